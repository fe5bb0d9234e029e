import type { MailTransport } from "./mail-message.ts";
import { onFirstMail } from "./on-first-mail.ts";

/** Sends through an SMTP server given as an smtp:// or smtps:// address, with its credentials if any. */
export function smtpTransport(url: string, from: string): MailTransport {
  const transport = onFirstMail(({ createTransport }) => createTransport(url));
  return {
    send: async ({ to, subject, text }) => {
      await (await transport()).sendMail({ from, to, subject, text });
    },
  };
}
