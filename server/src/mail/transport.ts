import { join } from "node:path";
import type { ServerConfig } from "../config.ts";
import type { MailTransport } from "./mail-message.ts";
import { outboxTransport } from "./outbox.ts";
import { smtpTransport } from "./smtp.ts";

/** The folder below the data folder into which mails are written when no SMTP server is set. */
export const OUTBOX_FOLDER = "outbox";

/** SMTP when SMTP_URL is set; otherwise the data folder's outbox, which needs no mail server at all. */
export function mailTransport(config: ServerConfig): MailTransport {
  return config.smtpUrl === null
    ? outboxTransport(join(config.dataDir, OUTBOX_FOLDER), config.mailFrom)
    : smtpTransport(config.smtpUrl, config.mailFrom);
}
