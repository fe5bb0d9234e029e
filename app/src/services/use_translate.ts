import { useTranslation } from "react-i18next";
import { activeLanguageCode, translate, type TranslationKey } from "./localization.ts";

/** The translation lookup for a view, which re-renders the view when the active language changes. */
export function useTranslate(): { t: (key: TranslationKey) => string; languageCode: string } {
  // Subscribing is what matters here: the lookup itself is the shared one.
  useTranslation();
  return { t: translate, languageCode: activeLanguageCode() };
}
