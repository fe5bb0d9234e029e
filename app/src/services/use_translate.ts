import { useSyncExternalStore } from "react";
import { activeLanguageCode, activeLocaleKey, onLocaleChange, translate } from "./localization.ts";
import type { TranslationKey } from "@veltorin/contract/texts";

/** The translation lookup for a view, which re-renders the view when the active language changes. */
export function useTranslate(): { t: (key: TranslationKey) => string; languageCode: string } {
  // Subscribing is what matters here: the lookup itself is the shared one.
  useSyncExternalStore(onLocaleChange, activeLocaleKey);
  return { t: translate, languageCode: activeLanguageCode() };
}
