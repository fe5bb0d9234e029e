import { activeLocale, changeLocale } from "./services/localization.ts";
import { LoadingIndicator } from "./widgets/loading_indicator.tsx";

declare global {
  interface Window {
    veltorinTest?: {
      showLoading(dismissible?: boolean): void;
      closeLoading(): void;
      showLanguage(languageCode: string): string;
    };
  }
}

/** Handles that the end-to-end tests reach through `window`; only the build made for them has these. */
export function installTestHooks(): void {
  window.veltorinTest = {
    showLoading: (dismissible = false) => {
      LoadingIndicator.show(dismissible);
    },
    closeLoading: () => {
      LoadingIndicator.close();
    },
    /** Shows the screens in another language without saving it; gives back the language shown before. */
    showLanguage: (languageCode) => {
      const before = activeLocale().languageCode;
      changeLocale({ languageCode, countryCode: "MY" });
      return before;
    },
  };
}
