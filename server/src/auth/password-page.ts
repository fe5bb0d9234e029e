/*
 * Renders the three pages of the set-password flow as HTML strings: the form, the confirmation and
 * the dead-link notice. Each picks its texts by language and passes its main part through `page`,
 * which adds the shared style and keeps the page out of search indexes. The functions hold no
 * state and check nothing; the route decides which page fits and with which status. Values that
 * come from the request or the account are escaped here before they enter the markup.
 */
import { escapeHtml, htmlPage, languageSwitch } from "../http/html-page.ts";
import { otherLanguage } from "../http/page-language.ts";
import type { PageLanguage } from "../http/page-language.ts";
import { PASSWORD_MIN_LENGTH } from "./passwords.ts";
import type { PasswordProblem } from "./passwords.ts";

/**
 * The keys `tooShort`, `tooLong`, `mismatch` and `busy` double as the values of `FormProblem`,
 * which index this table directly. A new problem needs a text under the same name in both
 * languages, or the lookup in `passwordFormPage` no longer type-checks.
 */
const TEXTS = {
  ms: {
    title: "Tetapkan kata laluan",
    intro: "Pilih kata laluan baharu untuk akaun Veltorin",
    password: "Kata laluan baharu",
    confirm: "Taip semula kata laluan",
    hint: `Sekurang-kurangnya ${PASSWORD_MIN_LENGTH} aksara.`,
    submit: "Simpan kata laluan",
    doneTitle: "Kata laluan telah ditetapkan",
    done: "Anda kini boleh log masuk dalam aplikasi Veltorin dengan e-mel dan kata laluan baharu anda.",
    invalidTitle: "Pautan tidak sah",
    invalid:
      "Pautan ini tidak sah, telah digunakan atau telah tamat tempoh. Minta pautan baharu melalui “Lupa kata laluan?” dalam aplikasi.",
    tooShort: `Kata laluan mestilah sekurang-kurangnya ${PASSWORD_MIN_LENGTH} aksara.`,
    tooLong: "Kata laluan ini terlalu panjang.",
    mismatch: "Kedua-dua kata laluan tidak sepadan.",
    busy: "Pelayan sedang sibuk. Sila cuba simpan sekali lagi sebentar lagi.",
  },
  en: {
    title: "Set your password",
    intro: "Choose a new password for the Veltorin account",
    password: "New password",
    confirm: "Type the password again",
    hint: `At least ${PASSWORD_MIN_LENGTH} characters.`,
    submit: "Save password",
    doneTitle: "Your password has been set",
    done: "You can now log in to the Veltorin app with your email and your new password.",
    invalidTitle: "Link not valid",
    invalid:
      "This link is not valid, has been used or has expired. Ask for a new one with “Forgot password?” in the app.",
    tooShort: `The password must be at least ${PASSWORD_MIN_LENGTH} characters long.`,
    tooLong: "This password is too long.",
    mismatch: "The two passwords do not match.",
    busy: "The server is busy. Please try saving again in a moment.",
  },
} as const;

/** What keeps the form from setting the password: the entries, or a server too busy to hash it just now. */
export type FormProblem = PasswordProblem | "mismatch" | "busy";

/**
 * The classes `hint` and `problem` are used by the form below; renaming one means changing both
 * places.
 */
const STYLE = `
  body { font-family: system-ui, sans-serif; background: #e8f3fc; color: #14213d; margin: 0; padding: 24px 16px; }
  main { max-width: 420px; margin: 0 auto; background: #fff; border-radius: 8px; padding: 24px; }
  h1 { font-size: 1.4rem; margin-top: 0; }
  label { display: block; font-weight: 600; margin-top: 16px; }
  input { box-sizing: border-box; width: 100%; font-size: 1rem; padding: 10px; margin-top: 6px;
          border: 1px solid #9db4c8; border-radius: 8px; }
  button { margin-top: 20px; width: 100%; font-size: 1rem; padding: 12px; border: 0; border-radius: 8px;
           background: #1565c0; color: #fff; }
  .hint { color: #4a5a6a; font-size: 0.9rem; margin: 6px 0 0; }
  .problem { color: #a01818; font-weight: 600; }
  nav { text-align: right; margin-bottom: 8px; }
`;

function page(language: PageLanguage, title: string, main: string): string {
  return htmlPage({ language, title, style: STYLE, main, noindex: true });
}

/** The form for a live link; `problem` says why the last submission was refused. */
export function passwordFormPage(
  language: PageLanguage,
  token: string,
  email: string,
  problem: FormProblem | null = null,
): string {
  const texts = TEXTS[language];
  // A reference that starts with "?" keeps the current path, so it works under whatever address
  // the page is served. The token must travel along, or the page in the other language would find
  // no live link; encoding keeps characters such as "&" from splitting the query. Following it is
  // a GET, so a shown problem is gone afterwards.
  const switchHref = `?token=${encodeURIComponent(token)}&lang=${otherLanguage(language)}`;
  // Ends with a line break of its own, because the template puts the form right behind it; with no
  // problem it leaves no blank line.
  const problemLine =
    problem === null
      ? ""
      : `<p class="problem" role="alert" id="problem">${escapeHtml(texts[problem])}</p>\n`;
  // Ids separated by a space, read out by screen readers with the field. "problem" is named only
  // when that paragraph exists.
  const described = problem === null ? "hint" : "hint problem";
  // The form has no action, so it posts to the address it was opened at, and the hidden fields
  // carry token and language in the body, where the POST route reads them. Typed passwords are not
  // filled in again after a refusal. The `minlength` is only a first check in the browser: it
  // counts UTF-16 units, so seven emoji (14 units) get past it and are refused by the server.
  return page(
    language,
    texts.title,
    `${languageSwitch(language, switchHref)}
<h1>${texts.title}</h1>
<p>${texts.intro} <strong>${escapeHtml(email)}</strong>.</p>
${problemLine}<form method="post">
<input type="hidden" name="token" value="${escapeHtml(token)}">
<input type="hidden" name="lang" value="${language}">
<label for="password">${texts.password}</label>
<input id="password" name="password" type="password" autocomplete="new-password" required minlength="${PASSWORD_MIN_LENGTH}" aria-describedby="${described}">
<p class="hint" id="hint">${texts.hint}</p>
<label for="confirm">${texts.confirm}</label>
<input id="confirm" name="confirm" type="password" autocomplete="new-password" required minlength="${PASSWORD_MIN_LENGTH}">
<button type="submit">${texts.submit}</button>
</form>`,
  );
}

/**
 * Shown once the link is spent, so it carries neither the token nor a language switch that would
 * lead back to a dead link.
 */
export function passwordSetPage(language: PageLanguage): string {
  const texts = TEXTS[language];
  return page(language, texts.doneTitle, `<h1>${texts.doneTitle}</h1>\n<p role="status">${texts.done}</p>`);
}

/**
 * One text covers unknown, used and expired links, because the lookup does not tell them apart.
 */
export function invalidLinkPage(language: PageLanguage): string {
  const texts = TEXTS[language];
  return page(
    language,
    texts.invalidTitle,
    `<h1>${texts.invalidTitle}</h1>\n<p role="alert">${texts.invalid}</p>`,
  );
}
