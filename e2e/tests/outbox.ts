import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";

/** The newest mail in the test server's outbox that is addressed to `to`, as text. */
export function latestMailTo(to: string): string | null {
  const dataDir = process.env.VELTORIN_E2E_DATA_DIR;
  if (!dataDir) throw new Error("VELTORIN_E2E_DATA_DIR is not set");
  const folder = join(dataDir, "outbox");
  let names: string[];
  try {
    names = readdirSync(folder).filter((name) => name.endsWith(".eml"));
  } catch {
    return null;
  }
  const mails = names
    .sort()
    .map((name) => readFileSync(join(folder, name), "utf8"))
    .filter((mail) => mail.toLowerCase().includes(to.toLowerCase()));
  return mails.at(-1) ?? null;
}

/** The first web address in a mail, with quoted-printable soft line breaks undone. */
export function linkIn(mail: string): string {
  const text = mail.replace(/=\r?\n/g, "").replace(/=3D/g, "=");
  const match = /https?:\/\/[^\s"<>]+/.exec(text);
  if (!match) throw new Error(`no link in the mail:\n${mail}`);
  return match[0];
}
