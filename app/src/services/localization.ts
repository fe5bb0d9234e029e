import type { TranslationKey } from "@veltorin/contract/texts";
import i18next from "i18next";
import { en_MY, ms_MY, withContactMail } from "@veltorin/contract/texts";
import { CONTACT_MAIL } from "../const.ts";

export interface Locale {
  readonly languageCode: string;
  readonly countryCode?: string | undefined;
}

export interface Language {
  readonly label: string;
  readonly flag: string;
  readonly locale: Locale;
}

/** The tables, by locale key ("ms_MY", "en_MY"), with the build's contact address in their texts. */
const KEYS = {
  ms_MY: withContactMail(ms_MY, CONTACT_MAIL),
  en_MY: withContactMail(en_MY, CONTACT_MAIL),
} as const;

export const LocalizationService = {
  keys: KEYS,
  /** The language at first start. */
  locale: { languageCode: "ms", countryCode: "MY" } satisfies Locale,
  /** Where a key missing from the active table is looked up. */
  fallbackLocale: { languageCode: "en", countryCode: "MY" } satisfies Locale,
  languages: [
    { label: "Bahasa Malaysia", flag: "🇲🇾", locale: { languageCode: "ms", countryCode: "MY" } },
    { label: "English", flag: "🇬🇧", locale: { languageCode: "en", countryCode: "MY" } },
  ] satisfies readonly Language[],
} as const;

export function localeKey(locale: Locale): string {
  return locale.countryCode ? `${locale.languageCode}_${locale.countryCode}` : locale.languageCode;
}

export function sameLocale(a: Locale, b: Locale): boolean {
  return a.languageCode === b.languageCode && (a.countryCode ?? "") === (b.countryCode ?? "");
}

/**
 * Tables of the active language, in lookup order: the locale's own table, then any table of the same language
 * for another country, then the fallback table. A key found in none of them is shown as itself.
 */
function tablesFor(locale: Locale): string[] {
  const own = localeKey(locale);
  const sameLanguage = Object.keys(KEYS).filter(
    (key) => key !== own && key.split("_")[0] === locale.languageCode,
  );
  return [own, ...sameLanguage, localeKey(LocalizationService.fallbackLocale)];
}

let active: Locale = LocalizationService.locale;

void i18next.init({
  resources: Object.fromEntries(Object.entries(KEYS).map(([key, table]) => [key, { translation: table }])),
  lng: localeKey(active),
  fallbackLng: tablesFor(active).slice(1),
  load: "currentOnly",
  keySeparator: false,
  nsSeparator: false,
  returnNull: false,
  returnEmptyString: true,
  interpolation: { escapeValue: false },
  initAsync: false,
});

/** Texts already looked up in the active language; the tables do not change while it stays active. */
const lookedUp = new Map<string, string>();

/** The text of `key` in the active language. */
export function translate(key: TranslationKey | (string & {})): string {
  let text = lookedUp.get(key);
  if (text === undefined) {
    text = i18next.t(key);
    lookedUp.set(key, text);
  }
  return text;
}

export function activeLocale(): Locale {
  return active;
}

/** Bilingual records show their Malay text when this is "ms" and their English text otherwise. */
export function activeLanguageCode(): string {
  return active.languageCode;
}

/** Makes `locale` the active language; every screen that shows a translated text rebuilds. */
export function changeLocale(locale: Locale): void {
  active = { languageCode: locale.languageCode, countryCode: locale.countryCode };
  lookedUp.clear();
  i18next.options.fallbackLng = tablesFor(active).slice(1);
  void i18next.changeLanguage(localeKey(active));
}

/** Calls `listener` after every change of the active language; gives back the call that stops it. */
export function onLocaleChange(listener: () => void): () => void {
  i18next.on("languageChanged", listener);
  return () => {
    i18next.off("languageChanged", listener);
  };
}

/** The active locale's key ("ms_MY", "en_MY"), which changes exactly when the language does. */
export function activeLocaleKey(): string {
  return localeKey(active);
}
