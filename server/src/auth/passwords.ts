import { randomBytes, scrypt, timingSafeEqual } from "node:crypto";
import type { ScryptOptions } from "node:crypto";
import { passwordHashing } from "./hashing-queue.ts";

/** The shortest password that can be set, in characters. */
export const PASSWORD_MIN_LENGTH = 8;
/** The longest password that can be set, so that a huge text never reaches the hash. */
export const PASSWORD_MAX_LENGTH = 256;

export type PasswordProblem = "tooShort" | "tooLong";

/** Why a new password cannot be set, or null when it can; lengths count characters, not UTF-16 units. */
export function passwordProblem(password: string): PasswordProblem | null {
  const length = Array.from(password).length;
  if (length < PASSWORD_MIN_LENGTH) return "tooShort";
  return length > PASSWORD_MAX_LENGTH ? "tooLong" : null;
}

const COST = 2 ** 16;
const BLOCK_SIZE = 8;
const PARALLELISM = 1;
const SALT_BYTES = 16;
const KEY_BYTES = 32;
/** The hardest parameters a stored hash may ask for, so that a damaged row cannot stall the server. */
const MAX_COST = 2 ** 20;
const MAX_BLOCK_SIZE = 32;
const MAX_PARALLELISM = 16;

/** Node's default memory cap (32 MiB) is below the 64 MiB that N = 2^16, r = 8 needs. */
function options(cost: number, blockSize: number, parallelism: number): ScryptOptions {
  return { N: cost, r: blockSize, p: parallelism, maxmem: 128 * cost * blockSize * 2 };
}

/** Throws `HashingBusy` when too many hashes already wait for their turn. */
function derive(password: string, salt: Buffer, length: number, settings: ScryptOptions): Promise<Buffer> {
  return passwordHashing.run(
    () =>
      new Promise((resolve, reject) => {
        scrypt(password.normalize("NFC"), salt, length, settings, (error, key) => {
          if (error) reject(error);
          else resolve(key);
        });
      }),
  );
}

/** A self-describing hash: "scrypt$N$r$p$salt$key", salt and key in base64. */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(SALT_BYTES);
  const key = await derive(password, salt, KEY_BYTES, options(COST, BLOCK_SIZE, PARALLELISM));
  return ["scrypt", COST, BLOCK_SIZE, PARALLELISM, salt.toString("base64"), key.toString("base64")].join("$");
}

/**
 * Whether the password matches the stored hash; no hash (an unknown address, no password set) and a damaged hash
 * never match. Those still cost one hash with the current parameters, so that the time taken does not tell an
 * address with an account from one without.
 */
export async function verifyPassword(password: string, stored: string | null): Promise<boolean> {
  const parsed = stored === null ? null : parseHash(stored);
  if (parsed === null) {
    await derive(password, randomBytes(SALT_BYTES), KEY_BYTES, options(COST, BLOCK_SIZE, PARALLELISM));
    return false;
  }
  const { cost, blockSize, parallelism, salt, key } = parsed;
  const candidate = await derive(password, salt, key.length, options(cost, blockSize, parallelism));
  return timingSafeEqual(candidate, key);
}

interface ParsedHash {
  readonly cost: number;
  readonly blockSize: number;
  readonly parallelism: number;
  readonly salt: Buffer;
  readonly key: Buffer;
}

function parseHash(stored: string): ParsedHash | null {
  const [scheme, costText, blockText, parallelText, saltText, keyText, ...rest] = stored.split("$");
  if (scheme !== "scrypt" || rest.length > 0 || saltText === undefined || keyText === undefined) return null;
  const cost = Number(costText);
  const blockSize = Number(blockText);
  const parallelism = Number(parallelText);
  const salt = Buffer.from(saltText, "base64");
  const key = Buffer.from(keyText, "base64");
  const sound =
    Number.isInteger(Math.log2(cost)) &&
    cost >= 2 &&
    cost <= MAX_COST &&
    Number.isInteger(blockSize) &&
    blockSize >= 1 &&
    blockSize <= MAX_BLOCK_SIZE &&
    Number.isInteger(parallelism) &&
    parallelism >= 1 &&
    parallelism <= MAX_PARALLELISM &&
    salt.length > 0 &&
    key.length >= 16;
  return sound ? { cost, blockSize, parallelism, salt, key } : null;
}
