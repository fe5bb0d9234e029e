import { LANGUAGE_NAMES, otherLanguage } from "./page-language.ts";
import type { PageLanguage } from "./page-language.ts";

/** The frame of the server's own web pages: the document, its head, one style sheet and the main content. */

const ESCAPES: Readonly<Record<string, string>> = {
  "&": "&amp;",
  "<": "&lt;",
  ">": "&gt;",
  '"': "&quot;",
  "'": "&#39;",
};

/** Text made safe for HTML content and quoted attribute values. */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (character) => ESCAPES[character] ?? character);
}

export interface HtmlPage {
  readonly language: PageLanguage;
  /** The document's title, followed by " · Veltorin"; escaped here. */
  readonly title: string;
  /** The page's style sheet. */
  readonly style: string;
  /** The content of <main>, as markup: its texts escaped by the caller. */
  readonly main: string;
  /** Further lines of <head> (a description, preview tags), as markup. */
  readonly head?: readonly string[];
  /** Kept out of search engines: a page behind one person's link. */
  readonly noindex?: boolean;
}

export function htmlPage(page: HtmlPage): string {
  const head = [
    '<meta charset="utf-8">',
    '<meta name="viewport" content="width=device-width, initial-scale=1">',
    ...(page.noindex === true ? ['<meta name="robots" content="noindex">'] : []),
    `<title>${escapeHtml(page.title)} · Veltorin</title>`,
    ...(page.head ?? []),
    `<style>${page.style}</style>`,
  ];
  return `<!doctype html>
<html lang="${page.language}">
<head>
${head.join("\n")}
</head>
<body>
<main>
${page.main}
</main>
</body>
</html>
`;
}

/** The link to the same page in the other language, at `href` (not yet escaped). */
export function languageSwitch(language: PageLanguage, href: string): string {
  const other = otherLanguage(language);
  return `<nav><a href="${escapeHtml(href)}" lang="${other}" hreflang="${other}">${LANGUAGE_NAMES[other]}</a></nav>`;
}
