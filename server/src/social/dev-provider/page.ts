/*
 * Builds the development provider's HTML pages as plain strings, keeping no state and using no
 * script. The sign-in page is one form that posts back to its own address, carrying the provider's
 * parameters in a hidden field, so the handler in authorize-page.ts can rebuild the request from
 * the form alone. Text from outside is escaped where it is inserted, because the shared page frame
 * takes its body as finished HTML.
 */
import { escapeHtml } from "../../http/html-page.ts";
import type { PageLanguage } from "../../http/page-language.ts";
import { PRESET_ACCOUNTS } from "./test-accounts.ts";

/**
 * Both languages need the same keys, since the pages pick a table by language and then read it by
 * name. Most of these texts go into the HTML unescaped, so a "<" or "&" in one would be read as
 * markup. switchTo is written in the other language, the one its link leads to.
 */
const TEXTS = {
  ms: {
    title: (provider: string) => `Log masuk dengan ${provider}`,
    note: "Penyedia identiti pembangunan: hanya akaun ujian, tanpa internet. Jangan gunakan di pelayan sebenar.",
    choose: "Pilih akaun ujian",
    other: "Atau taip akaun lain",
    name: "Nama",
    email: "E-mel",
    emailOptional: "E-mel (boleh dikosongkan)",
    refuse: "Beri token yang akan ditolak oleh pelayan",
    signIn: "Log masuk",
    cancel: "Batal",
    noEmail: "tiada e-mel",
    refused: "token ditolak",
    nameMissing: "Sila taip nama.",
    emailMissing: "Sila taip alamat e-mel.",
    emailInvalid: "Alamat e-mel ini tidak sah.",
    invalidTitle: "Permintaan log masuk tidak sah",
    switchTo: "English",
  },
  en: {
    title: (provider: string) => `Sign in with ${provider}`,
    note: "Development identity provider: test accounts only, no internet. Never use it on a real server.",
    choose: "Pick a test account",
    other: "Or type another account",
    name: "Name",
    email: "Email",
    emailOptional: "Email (may be left empty)",
    refuse: "Give a token that the server will refuse",
    signIn: "Sign in",
    cancel: "Cancel",
    noEmail: "no email",
    refused: "token refused",
    nameMissing: "Please type a name.",
    emailMissing: "Please type an email address.",
    emailInvalid: "This email address is not valid.",
    invalidTitle: "This sign-in request is not valid",
    switchTo: "Bahasa Melayu",
  },
} as const;

/**
 * Each value is also a key in both tables above, so a new problem needs its message there under
 * the same name.
 */
export type FormProblem = "nameMissing" | "emailMissing" | "emailInvalid";

export interface SignInPage {
  readonly language: PageLanguage;
  readonly provider: "Google" | "Facebook" | "Twitter";
  /** The provider's own parameters of this sign-in, carried through the form unchanged. */
  readonly flow: string;
  /**
   * Only shapes the page: the label of the address field and which presets are offered. outcomeOf
   * applies the rule again to what is posted.
   */
  readonly emailOptional: boolean;
  readonly problem?: FormProblem;
  /** What was typed, shown again with a problem. */
  readonly typed?: { readonly name: string; readonly email: string };
}

/**
 * The title is escaped here, the body is not, so callers escape what they put into it. The styles
 * stand inline because authorizePage's content security policy allows nothing else: a linked
 * stylesheet, an image or a script would be blocked.
 */
function page(language: PageLanguage, title: string, body: string): string {
  return `<!doctype html>
<html lang="${language}">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="robots" content="noindex">
<title>${escapeHtml(title)}</title>
<style>
  body { font-family: system-ui, sans-serif; background: #eceff1; color: #1c2833; margin: 0; padding: 16px; }
  main { max-width: 420px; margin: 0 auto; background: #fff; border-radius: 8px; padding: 20px; }
  h1 { font-size: 1.3rem; margin: 0 0 8px; }
  h2 { font-size: 1rem; margin: 20px 0 8px; }
  .note { background: #fff3cd; border-radius: 6px; padding: 8px 10px; font-size: 0.85rem; margin: 0; }
  .accounts button { display: block; width: 100%; text-align: left; padding: 10px 12px; margin-bottom: 8px;
                     border: 1px solid #b0bec5; border-radius: 8px; background: #fafafa; font-size: 1rem; }
  .accounts small { color: #546e7a; }
  label { display: block; margin-top: 12px; font-weight: 600; }
  input[type=text], input[type=email] { box-sizing: border-box; width: 100%; padding: 10px; margin-top: 4px;
                                        font-size: 1rem; border: 1px solid #b0bec5; border-radius: 8px; }
  label.check { font-weight: normal; display: flex; gap: 8px; align-items: center; }
  .actions { display: flex; gap: 8px; margin-top: 16px; }
  .actions button { flex: 1; padding: 12px; font-size: 1rem; border-radius: 8px; border: 0; }
  .primary { background: #1565c0; color: #fff; }
  .secondary { background: #cfd8dc; color: #1c2833; }
  .problem { color: #b71c1c; font-weight: 600; }
  nav { text-align: right; font-size: 0.9rem; }
</style>
</head>
<body>
<main>
${body}
</main>
</body>
</html>
`;
}

/** The page on which one picks or types the test account to sign in as, or cancels. */
export function signInPage(view: SignInPage): string {
  const texts = TEXTS[view.language];
  const other: PageLanguage = view.language === "ms" ? "en" : "ms";
  // A copy for the language link, so that the hidden field keeps the provider's parameters without
  // the added lang. On an English page, "client_id=123" gives the link "?client_id=123&lang=ms";
  // queryOf removes lang again when that link is opened.
  const flow = new URLSearchParams(view.flow);
  flow.set("lang", other);
  // The index is taken before the filter because outcomeOf uses the posted number to look up
  // PRESET_ACCOUNTS itself. If entry 1 has no address and is hidden, the buttons carry 0 and 2;
  // numbering after the filter would make the second button sign in as entry 1.
  const presets = PRESET_ACCOUNTS.map((account, index) => ({ account, index }))
    .filter(({ account }) => view.emailOptional || account.email !== null)
    .map(({ account, index }) => {
      // Reads, for an account with neither an address nor a usable token, "no email · token
      // refused".
      const detail = [account.email ?? texts.noEmail, ...(account.refuse ? [texts.refused] : [])].join(" · ");
      return `<button type="submit" name="preset" value="${index}">${escapeHtml(account.name)}<br><small>${escapeHtml(detail)}</small></button>`;
    })
    .join("\n");
  const problem = view.problem ? `<p class="problem" role="alert">${texts[view.problem]}</p>\n` : "";
  // The button pressed decides the outcome. The preset value "typed" is not a number, so outcomeOf
  // passes over the presets and reads the name and address fields. Cancel carries formnovalidate,
  // as the browser would otherwise hold the form back over a half-typed address.
  return page(
    view.language,
    texts.title(view.provider),
    `<nav><a href="?${escapeHtml(flow.toString())}">${texts.switchTo}</a></nav>
<h1>${texts.title(view.provider)}</h1>
<p class="note">${texts.note}</p>
<form method="post">
<input type="hidden" name="flow" value="${escapeHtml(view.flow)}">
<input type="hidden" name="lang" value="${view.language}">
<h2>${texts.choose}</h2>
<div class="accounts">
${presets}
</div>
<h2>${texts.other}</h2>
${problem}<label>${texts.name}<input type="text" name="name" autocomplete="off" value="${escapeHtml(view.typed?.name ?? "")}"></label>
<label>${view.emailOptional ? texts.emailOptional : texts.email}<input type="email" name="email" autocomplete="off" value="${escapeHtml(view.typed?.email ?? "")}"></label>
<label class="check"><input type="checkbox" name="refuse" value="1">${texts.refuse}</label>
<div class="actions">
<button type="submit" name="action" value="cancel" class="secondary" formnovalidate>${texts.cancel}</button>
<button type="submit" name="preset" value="typed" class="primary">${texts.signIn}</button>
</div>
</form>`,
  );
}

/** Says that the request cannot be signed in to, and why, as a provider's error page would. */
export function invalidRequestPage(language: PageLanguage, why: string): string {
  // Comes from the table, so the heading uses it as it stands; the reason is passed in by the
  // caller and is escaped.
  const title = TEXTS[language].invalidTitle;
  return page(language, title, `<h1>${title}</h1>\n<p>${escapeHtml(why)}</p>`);
}
