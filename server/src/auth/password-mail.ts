/*
 * Builds the plain-text mail that carries a set-password link, without sending it. The purpose
 * picks the greeting, the closing advice and the subject, while the link and its lifetime are
 * worded the same way for both purposes. Both languages go into one message, so no language
 * preference of the recipient is needed.
 */
import type { MailMessage } from "../mail/mail-message.ts";

/** Why a set-password link is mailed: a new account, or a forgotten password. */
export type LinkPurpose = "welcome" | "reset";

/**
 * Just the fields the mail uses, so a full user record can be passed as it is.
 */
interface Recipient {
  readonly email: string;
  readonly fullName: string;
}

/** "24 jam" / "24 hours", "90 minit" / "90 minutes": the lifetime in its largest whole unit. */
function lifetimeTexts(seconds: number): { ms: string; en: string } {
  // Whole hours are named in hours, anything else in minutes rounded up: 3600 gives "1 hour", 5400
  // gives "90 minutes", and 5430 gives 90.5, so "91 minutes". Rounding up can overstate the
  // lifetime by less than a minute.
  const [count, ms, en] =
    seconds % 3600 === 0 ? [seconds / 3600, "jam", "hour"] : [Math.ceil(seconds / 60), "minit", "minute"];
  // Only the English unit takes a plural ending; "jam" and "minit" stay the same for any count.
  return { ms: `${count} ${ms}`, en: `${count} ${en}${count === 1 ? "" : "s"}` };
}

/** The mail with the link, in Malay and then English. */
export function passwordLinkMail(
  purpose: LinkPurpose,
  to: Recipient,
  link: string,
  lifetimeSeconds: number,
): MailMessage {
  const lifetime = lifetimeTexts(lifetimeSeconds);
  const malay =
    purpose === "welcome"
      ? [
          `Selamat datang ke Veltorin, ${to.fullName}.`,
          "Untuk mula menggunakan akaun anda, tetapkan kata laluan melalui pautan ini:",
        ]
      : [
          `Salam ${to.fullName},`,
          "Kami menerima permintaan untuk menetapkan semula kata laluan akaun Veltorin anda. Tetapkan kata laluan baharu melalui pautan ini:",
        ];
  const english =
    purpose === "welcome"
      ? [
          `Welcome to Veltorin, ${to.fullName}.`,
          "To start using your account, set a password with this link:",
        ]
      : [
          `Hello ${to.fullName},`,
          "We received a request to reset the password of your Veltorin account. Set a new password with this link:",
        ];
  const ignoreMs =
    purpose === "welcome"
      ? "Jika anda tidak mendaftar, abaikan e-mel ini."
      : "Jika anda tidak membuat permintaan ini, abaikan e-mel ini; kata laluan anda tidak berubah.";
  const ignoreEn =
    purpose === "welcome"
      ? "If you did not register, you can ignore this email."
      : "If you did not ask for this, you can ignore this email; your password has not changed.";
  // Each entry becomes a paragraph of its own, which keeps the link alone on its line, clear of
  // punctuation that a mail program might take into it.
  const text = [
    ...malay,
    link,
    `Pautan ini boleh digunakan sekali sahaja dan tamat tempoh dalam ${lifetime.ms}. ${ignoreMs}`,
    "----",
    ...english,
    link,
    `The link can be used once and expires in ${lifetime.en}. ${ignoreEn}`,
  ].join("\n\n");
  const subject =
    purpose === "welcome"
      ? "Tetapkan kata laluan akaun Veltorin anda / Set the password of your Veltorin account"
      : "Tetapkan semula kata laluan Veltorin / Reset your Veltorin password";
  return { to: to.email, subject, text: `${text}\n` };
}
