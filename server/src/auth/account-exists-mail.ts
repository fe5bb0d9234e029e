import type { MailMessage } from "../mail/mail-message.ts";

interface Recipient {
  readonly email: string;
  readonly fullName: string;
}

/**
 * The mail that answers a registration of an address that already has an account, in Malay and then English.
 * The registration itself answers as for a new address, so only the owner of the mailbox learns that the
 * account exists. It carries no link: the owner signs in, or asks for a new password in the app.
 */
export function accountExistsMail(to: Recipient): MailMessage {
  const text = [
    `Salam ${to.fullName},`,
    "Seseorang telah cuba mendaftar di Veltorin dengan alamat e-mel ini, tetapi alamat ini sudah mempunyai akaun. " +
      'Log masuk seperti biasa, atau pilih "Terlupa katalaluan?" dalam aplikasi untuk menetapkan kata laluan baharu.',
    "Jika bukan anda yang cuba mendaftar, abaikan e-mel ini; akaun anda tidak berubah.",
    "----",
    `Hello ${to.fullName},`,
    "Someone tried to register at Veltorin with this email address, but the address already has an account. " +
      'Log in as usual, or choose "Forgot password?" in the app to set a new password.',
    "If it was not you, you can ignore this email; your account has not changed.",
  ].join("\n\n");
  return {
    to: to.email,
    subject: "Akaun Veltorin anda sudah wujud / Your Veltorin account already exists",
    text: `${text}\n`,
  };
}
