import { activeLanguage, changeLanguage, LANGUAGES } from "./texts/language.ts";
import type { Language } from "./texts/language.ts";

declare global {
  interface Window {
    veltorinTest?: { showLanguage(languageCode: string): string };
  }
}

/** The handle the end-to-end tests reach through `window`, as the app's test build has it. */
export function installTestHooks(): void {
  window.veltorinTest = {
    /** Shows the console in another language; gives back the language shown before. */
    showLanguage: (languageCode) => {
      const before = activeLanguage();
      if (!LANGUAGES.includes(languageCode as Language)) throw new Error(`no language ${languageCode}`);
      changeLanguage(languageCode as Language);
      return before;
    },
  };
}
