import { PASSWORD_MIN_LENGTH } from "./passwords.ts";
import type { PasswordProblem } from "./passwords.ts";

/** The page's two languages: Malay, the service's first, and English. */
export type PageLanguage = "ms" | "en";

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
    other: "English",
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
    other: "Bahasa Melayu",
  },
} as const;

export type FormProblem = PasswordProblem | "mismatch";

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (character) => `&#${character.charCodeAt(0)};`);
}

function page(language: PageLanguage, title: string, body: string): string {
  return `<!doctype html>
<html lang="${language}">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="robots" content="noindex">
<title>${escapeHtml(title)} · Veltorin</title>
<style>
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

/** The form for a live link; `problem` says why the last submission was refused. */
export function passwordFormPage(
  language: PageLanguage,
  token: string,
  email: string,
  problem: FormProblem | null = null,
): string {
  const texts = TEXTS[language];
  const other: PageLanguage = language === "ms" ? "en" : "ms";
  const switchHref = `?token=${encodeURIComponent(token)}&amp;lang=${other}`;
  const problemLine =
    problem === null
      ? ""
      : `<p class="problem" role="alert" id="problem">${escapeHtml(texts[problem])}</p>\n`;
  const described = problem === null ? "hint" : "hint problem";
  return page(
    language,
    texts.title,
    `<nav><a href="${switchHref}" lang="${other}" hreflang="${other}">${texts.other}</a></nav>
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

export function passwordSetPage(language: PageLanguage): string {
  const texts = TEXTS[language];
  return page(language, texts.doneTitle, `<h1>${texts.doneTitle}</h1>\n<p role="status">${texts.done}</p>`);
}

export function invalidLinkPage(language: PageLanguage): string {
  const texts = TEXTS[language];
  return page(
    language,
    texts.invalidTitle,
    `<h1>${texts.invalidTitle}</h1>\n<p role="alert">${texts.invalid}</p>`,
  );
}

/**
 * The page's language: the one asked for with ?lang= (or the form's), else the first of Malay and English in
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
