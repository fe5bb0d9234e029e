import { createHash, randomBytes } from "node:crypto";
import { errors, jwtVerify, SignJWT } from "jose";
import type { ServerConfig } from "../config.ts";
import { secretFileOnce } from "../durable-file.ts";

/** The file in the data folder that holds the generated signing key when no JWT_SECRET is set. */
export const KEY_FILE = "jwt.key";
const KEY_BYTES = 32;

/** The claim that holds the account's session version at the token's issue; tokens without it hold 0. */
const SESSION_VERSION_CLAIM = "sv";

/**
 * What a presented token turned out to be. A valid one is still only as good as its session version: the
 * account's current one, checked by `authenticate`.
 */
export type TokenCheck =
  | { readonly valid: true; readonly userId: string; readonly sessionVersion: number }
  | { readonly valid: false; readonly reason: "expired" | "invalid" };

export interface SessionTokens {
  /** A signed token naming the user and their session version, valid for the configured lifetime. */
  issue(userId: string, sessionVersion?: number): Promise<string>;
  check(token: string): Promise<TokenCheck>;
}

/** What is stored of the one token that outlives a password change. */
export function sessionTokenHash(token: string): string {
  return createHash("sha256").update(token).digest("hex");
}

const made = new WeakMap<ServerConfig, SessionTokens>();

/** The session tokens of one server: HS256 JWTs with "sub" (the user's id) and "exp". */
export function sessionTokens(config: ServerConfig): SessionTokens {
  let tokens = made.get(config);
  if (tokens === undefined) {
    tokens = signedWith(signingKey(config), config.jwtLifetimeSeconds);
    made.set(config, tokens);
  }
  return tokens;
}

function signedWith(key: Uint8Array, lifetimeSeconds: number): SessionTokens {
  return {
    issue: (userId, sessionVersion = 0) =>
      new SignJWT({ [SESSION_VERSION_CLAIM]: sessionVersion })
        .setProtectedHeader({ alg: "HS256", typ: "JWT" })
        .setSubject(userId)
        .setIssuedAt()
        .setExpirationTime(Math.floor(Date.now() / 1000) + lifetimeSeconds)
        .sign(key),
    check: async (token) => {
      try {
        const { payload } = await jwtVerify(token, key, {
          algorithms: ["HS256"],
          requiredClaims: ["sub", "exp"],
        });
        const sessionVersion = payload[SESSION_VERSION_CLAIM] ?? 0;
        if (!payload.sub || !Number.isSafeInteger(sessionVersion)) return { valid: false, reason: "invalid" };
        return { valid: true, userId: payload.sub, sessionVersion: sessionVersion as number };
      } catch (error) {
        if (error instanceof errors.JWTExpired) return { valid: false, reason: "expired" };
        if (error instanceof errors.JOSEError) return { valid: false, reason: "invalid" };
        throw error;
      }
    },
  };
}

/** The configured secret, else the data folder's key file, made on first use with owner-only permissions. */
function signingKey(config: ServerConfig): Uint8Array {
  if (config.jwtSecret !== null) return new TextEncoder().encode(config.jwtSecret);
  const stored = secretFileOnce(
    config.dataDir,
    KEY_FILE,
    () => `${randomBytes(KEY_BYTES).toString("hex")}\n`,
  );
  const key = Buffer.from(stored.trim(), "hex");
  if (key.length < KEY_BYTES) {
    throw new Error(
      `${KEY_FILE} in the data folder is damaged: remove it to make a new one (signs everyone out)`,
    );
  }
  return key;
}
