import { randomBytes } from "node:crypto";
import { mkdir } from "node:fs/promises";
import { join } from "node:path";
import { writeNewFileDurably } from "../durable-file.ts";
import type { MailTransport } from "./mail-message.ts";
import { onFirstMail } from "./on-first-mail.ts";

/**
 * Writes each mail as a complete message file, "<UTC time>-<random>.eml", so that names sort in sending order
 * and any mail program opens them. Account mails carry one-time links, so the folder and the files are the
 * owner's only.
 */
export function outboxTransport(folder: string, from: string): MailTransport {
  const composer = onFirstMail(({ createTransport }) =>
    createTransport({ streamTransport: true, buffer: true, newline: "unix" }),
  );
  return {
    send: async ({ to, subject, text }) => {
      const { message } = await (await composer()).sendMail({ from, to, subject, text });
      const stamp = new Date().toISOString().replace(/[-:.]/g, "");
      await mkdir(folder, { recursive: true, mode: 0o700 });
      await writeNewFileDurably(
        join(folder, `${stamp}-${randomBytes(6).toString("hex")}.eml`),
        message,
        0o600,
      );
    },
  };
}
