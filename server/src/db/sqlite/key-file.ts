import { randomBytes } from "node:crypto";
import { secretFileOnce } from "../../durable-file.ts";

/** The file in the data folder that holds the generated signing key when no JWT_SECRET is set. */
export const KEY_FILE = "jwt.key";
/** The file in the data folder that holds the generated Web Push (VAPID) key pair when none is set. */
export const VAPID_KEY_FILE = "push-vapid-keys.json";
const KEY_BYTES = 32;

/**
 * The data folder's key file, made on first use with owner-only permissions; several server processes starting
 * at once on one folder agree on the one key that got there first.
 */
export function dataFolderKey(dataDir: string): Uint8Array {
  const stored = secretFileOnce(dataDir, KEY_FILE, () => `${randomBytes(KEY_BYTES).toString("hex")}\n`);
  const key = Buffer.from(stored.trim(), "hex");
  if (key.length < KEY_BYTES) {
    throw new Error(
      `${KEY_FILE} in the data folder is damaged: remove it to make a new one (signs everyone out)`,
    );
  }
  return key;
}
