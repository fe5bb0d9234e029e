import { acceptedLanguage } from "../texts/language.ts";
import type { Language } from "../texts/language.ts";

/** The languages of the server's own web pages: those of the service, Malay first. */
export type PageLanguage = Language;

/** Each language's name in itself, for the link to the page in that language. */
export const LANGUAGE_NAMES: Readonly<Record<PageLanguage, string>> = { ms: "Bahasa Melayu", en: "English" };

/**
 * The page's language: the one asked for with ?lang= (or a form's), else the one the browser's
 * Accept-Language prefers of Malay and English, else Malay.
 */
export function pageLanguage(asked: string | undefined, acceptLanguage: string | undefined): PageLanguage {
  if (asked === "ms" || asked === "en") return asked;
  return acceptedLanguage(acceptLanguage);
}

/** The other of the two languages. */
export function otherLanguage(language: PageLanguage): PageLanguage {
  return language === "ms" ? "en" : "ms";
}
