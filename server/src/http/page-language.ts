/** The languages of the server's own web pages: Malay, the service's first, and English. */
export type PageLanguage = "ms" | "en";

/** Each language's name in itself, for the link to the page in that language. */
export const LANGUAGE_NAMES: Readonly<Record<PageLanguage, string>> = { ms: "Bahasa Melayu", en: "English" };

/**
 * The page's language: the one asked for with ?lang= (or a form's), else the first of Malay and English in
 * the browser's Accept-Language, else Malay.
 */
export function pageLanguage(asked: string | undefined, acceptLanguage: string | undefined): PageLanguage {
  if (asked === "ms" || asked === "en") return asked;
  const ranked = (acceptLanguage ?? "")
    .split(",")
    .map((entry, index) => {
      const [tag = "", ...parameters] = entry.trim().toLowerCase().split(";");
      const q = parameters.map((p) => /^\s*q=([\d.]+)\s*$/.exec(p)?.[1]).find((v) => v !== undefined);
      return { primary: tag.split("-")[0], quality: q === undefined ? 1 : Number(q), index };
    })
    .filter((entry) => entry.quality > 0)
    .sort((a, b) => b.quality - a.quality || a.index - b.index);
  const match = ranked.find((entry) => entry.primary === "ms" || entry.primary === "en");
  return match?.primary === "en" ? "en" : "ms";
}

/** The other of the two languages. */
export function otherLanguage(language: PageLanguage): PageLanguage {
  return language === "ms" ? "en" : "ms";
}
