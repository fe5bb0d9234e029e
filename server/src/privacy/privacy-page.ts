import { ABOUT_BLOCKS, en_MY, ms_MY } from "@veltorin/contract/texts";
import type { AboutBlock, Run, TranslationKey } from "@veltorin/contract/texts";
import { escapeHtml, htmlPage, languageSwitch } from "../http/html-page.ts";
import { otherLanguage } from "../http/page-language.ts";
import type { PageLanguage } from "../http/page-language.ts";

/**
 * The privacy policy as a web page: the texts, in the order and form, of the policy that the app's About tab
 * shows, read from the app's own translation tables. The app links to this page.
 */

const TABLES: Readonly<Record<PageLanguage, Readonly<Partial<Record<TranslationKey, string>>>>> = {
  ms: ms_MY,
  en: en_MY,
};

/** The About tab's blocks from the policy's first title up to the app's version: the policy itself. */
const POLICY_BLOCKS: readonly AboutBlock[] = (() => {
  const isTitle = (block: AboutBlock, key: TranslationKey) => block.kind === "title" && block.key === key;
  const first = ABOUT_BLOCKS.findIndex((block) => isTitle(block, "privacy_title"));
  const end = ABOUT_BLOCKS.findIndex((block) => isTitle(block, "version"));
  if (first < 0 || end < first) throw new Error("the About blocks hold no privacy policy before the version");
  return ABOUT_BLOCKS.slice(first, end);
})();

const STYLE = `
  body { margin: 0; font-family: system-ui, sans-serif; background: #eef3f8; color: #1d2733; }
  main { max-width: 44rem; margin: 0 auto; padding: 1rem 1.25rem 3rem; background: #fff; }
  nav { text-align: right; }
  h1 { font-size: 1.5rem; margin: 0.5rem 0 0; }
  h2 { font-size: 1.1rem; margin: 1.8rem 0 0.6rem; white-space: pre-wrap; }
  p { margin: 0 0 0.6rem; line-height: 1.4; white-space: pre-line; }
  p.indented { padding-left: 1.25rem; }
  a { color: rgb(6, 69, 173); }
`;

function translated(language: PageLanguage, key: TranslationKey): string {
  // As in the app: a text missing from the Malay table is the English one, one missing from both is its key.
  return TABLES[language][key] ?? TABLES.en[key] ?? key;
}

function runHtml(language: PageLanguage, run: Run, contactMail: string): string {
  switch (run.kind) {
    // The app's link to the policy of the platform services leads here: on this page it is plain text.
    case "privacyLink":
    case "text":
      return escapeHtml(translated(language, run.key));
    case "bold":
      return `<strong>${escapeHtml(translated(language, run.key))}</strong>`;
    case "mailLink": {
      // The server's own contact address, followed by a full stop as in the app.
      const mail = escapeHtml(contactMail);
      return `<a href="mailto:${mail}">${mail}</a>.`;
    }
  }
}

function blockHtml(language: PageLanguage, block: AboutBlock, contactMail: string): string {
  switch (block.kind) {
    case "title":
      return `<h2>${escapeHtml(translated(language, block.key))}</h2>`;
    case "paragraph": {
      const runs = block.runs.map((run) => runHtml(language, run, contactMail)).join("");
      return block.indented === true ? `<p class="indented">${runs}</p>` : `<p>${runs}</p>`;
    }
    case "version":
      return "";
  }
}

/** The policy in the language, with `contactMail` as the address to write to. */
export function privacyPage(language: PageLanguage, contactMail: string): string {
  const title = translated(language, "privacy_title");
  return htmlPage({
    language,
    // Without its section number: "Dasar Privasi".
    title: title.replace(/^\d+\.\s*/, ""),
    style: STYLE,
    main: [
      languageSwitch(language, `?lang=${otherLanguage(language)}`),
      "<h1>Veltorin</h1>",
      ...POLICY_BLOCKS.map((block) => blockHtml(language, block, contactMail)),
    ].join("\n"),
  });
}
