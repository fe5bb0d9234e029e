import { chmod, mkdir, readdir } from "node:fs/promises";
import { join } from "node:path";
import { KEY_FILE, VAPID_KEY_FILE } from "./db/sqlite/key-file.ts";
import { OUTBOX_FOLDER } from "./mail/transport.ts";

/** Whether a path is missing: nothing there to tighten. */
function isMissing(error: unknown): boolean {
  return (error as NodeJS.ErrnoException | null)?.code === "ENOENT";
}

async function chmodIfThere(path: string, mode: number): Promise<void> {
  await chmod(path, mode).catch((error: unknown) => {
    if (!isMissing(error)) throw error;
  });
}

/**
 * Makes the data folder (when the database lives elsewhere, it holds only the photos and the mails) and its
 * secrets their owner's only, whatever made them before: the signing key, the push signing pair and the mails
 * (which carry set-password links). The database's own files are tightened when it is opened. New files are
 * written owner-only by the code that writes them.
 */
export async function tightenDataFolder(dataDir: string): Promise<void> {
  await mkdir(dataDir, { recursive: true, mode: 0o700 });
  await chmod(dataDir, 0o700);
  await chmodIfThere(join(dataDir, KEY_FILE), 0o600);
  await chmodIfThere(join(dataDir, VAPID_KEY_FILE), 0o600);
  const outbox = join(dataDir, OUTBOX_FOLDER);
  await chmodIfThere(outbox, 0o700);
  const mails = await readdir(outbox).catch((error: unknown) => {
    if (isMissing(error)) return [];
    throw error;
  });
  await Promise.all(mails.map((mail) => chmodIfThere(join(outbox, mail), 0o600)));
}
