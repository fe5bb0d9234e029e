import { createTransport } from "nodemailer";
import type { MailTransport } from "./mail-message.ts";

/** Sends through an SMTP server given as an smtp:// or smtps:// address, with its credentials if any. */
export function smtpTransport(url: string, from: string): MailTransport {
  const transport = createTransport(url);
  return {
    send: async ({ to, subject, text }) => {
      await transport.sendMail({ from, to, subject, text });
    },
  };
}
