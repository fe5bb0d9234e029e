/*
 * Describes the About card as plain data: an ordered array of blocks that hold translation keys
 * instead of wording. A block's kind tells a reader of the array which other fields it has, and a
 * paragraph is split further into runs, so that one sentence can switch to bold or a link midway.
 * Array order is display order, so moving an entry moves it on the card.
 */
import type { TranslationKey } from "./translation_key.ts";

/** A piece of a paragraph: plain text, bold text, or a link to the privacy page or the contact mail. */
export type Run =
  | { readonly kind: "text"; readonly key: TranslationKey }
  | { readonly kind: "bold"; readonly key: TranslationKey }
  | { readonly kind: "privacyLink"; readonly key: TranslationKey }
  | { readonly kind: "mailLink"; readonly key: TranslationKey };

/**
 * The last variant carries no key, so its text has to come from whoever displays the block. An
 * absent `indented` means the same as false: paragraphs written out as literals omit it.
 */
export type AboutBlock =
  | { readonly kind: "title"; readonly key: TranslationKey; readonly variant?: "version" }
  | { readonly kind: "paragraph"; readonly runs: readonly Run[]; readonly indented?: boolean }
  | { readonly kind: "version" };

/**
 * Covers the one-run case: `paragraph("personal_text2", true)` gives a single text run with
 * `indented` true. Paragraphs mixing kinds of run are written out in full.
 */
const paragraph = (key: TranslationKey, indented = false): AboutBlock => ({
  kind: "paragraph",
  runs: [{ kind: "text", key }],
  indented,
});
/**
 * Sets no `variant`, which is why the version heading is a literal.
 */
const title = (key: TranslationKey): AboutBlock => ({ kind: "title", key });

/** The About card's text, top to bottom: the app's introduction, the privacy policy, contact and version. */
export const ABOUT_BLOCKS: readonly AboutBlock[] = [
  paragraph("text_1"),
  paragraph("text_2"),
  title("privacy_title"),
  paragraph("privacy_text"),
  title("info_col"),
  paragraph("info_text1"),
  paragraph("info_push"),
  {
    kind: "paragraph",
    runs: [
      { kind: "text", key: "info_text2" },
      { kind: "privacyLink", key: "info_text3" },
    ],
  },
  title("personal"),
  paragraph("personal_text1"),
  paragraph("personal_text2", true),
  {
    kind: "paragraph",
    runs: [
      { kind: "text", key: "personal_text3" },
      { kind: "bold", key: "personal_text4" },
    ],
  },
  title("log_data"),
  paragraph("log_text"),
  title("cookies"),
  paragraph("cookies_text"),
  title("service"),
  paragraph("service_text1"),
  paragraph("service_text2", true),
  paragraph("service_text3"),
  title("security"),
  paragraph("security_text"),
  title("link"),
  paragraph("link_text"),
  title("changes"),
  paragraph("changes_text"),
  title("dataDeletion"),
  {
    kind: "paragraph",
    runs: [
      { kind: "text", key: "dataDeletion_text" },
      { kind: "mailLink", key: "contact_email" },
    ],
  },
  title("contact"),
  {
    kind: "paragraph",
    runs: [
      { kind: "text", key: "contact_text" },
      { kind: "mailLink", key: "contact_email" },
    ],
  },
  { kind: "title", key: "version", variant: "version" },
  { kind: "version" },
];
