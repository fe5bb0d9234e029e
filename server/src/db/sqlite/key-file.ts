import { randomBytes } from "node:crypto";
import { linkSync, mkdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { join } from "node:path";

/** The file in the data folder that holds the generated signing key when no JWT_SECRET is set. */
export const KEY_FILE = "jwt.key";
const KEY_BYTES = 32;

/**
 * The data folder's key file, made on first use with owner-only permissions. The key is written whole under a
 * name of this process's own and then linked to the key file's name, which fails if the name is taken: several
 * server processes starting at once on one folder agree on the one key that got there first, and none ever
 * reads a key file still being written.
 */
export function dataFolderKey(dataDir: string): Uint8Array {
  const path = join(dataDir, KEY_FILE);
  mkdirSync(dataDir, { recursive: true, mode: 0o700 });
  const draft = `${path}.${randomBytes(8).toString("hex")}.new`;
  writeFileSync(draft, `${randomBytes(KEY_BYTES).toString("hex")}\n`, { mode: 0o600, flag: "wx" });
  try {
    linkSync(draft, path);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== "EEXIST") throw error;
  } finally {
    rmSync(draft, { force: true });
  }
  const key = Buffer.from(readFileSync(path, "utf8").trim(), "hex");
  if (key.length < KEY_BYTES) {
    throw new Error(
      `${KEY_FILE} in the data folder is damaged: remove it to make a new one (signs everyone out)`,
    );
  }
  return key;
}
