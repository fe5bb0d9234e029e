import { createHash, createSecretKey, randomUUID } from "node:crypto";
import { errors, jwtVerify, SignJWT } from "jose";
import type { ServerConfig } from "../config.ts";
import type { Database } from "../db/database.ts";

/** The claim that holds the account's session version at the token's issue; tokens without it hold 0. */
const SESSION_VERSION_CLAIM = "sv";

/**
 * What a presented token turned out to be. A valid one is still only as good as its session version: the
 * account's current one, checked by `authenticate`.
 */
export type TokenCheck =
  | {
      readonly valid: true;
      readonly userId: string;
      readonly sessionVersion: number;
      /** When the token was issued, in seconds since 1970; 0 for a token that does not say. */
      readonly issuedAt: number;
    }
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

/**
 * The key session tokens are signed with: the configured secret, else the key kept with the data (made once,
 * the same for every process that shares the data). Read when the server starts, so that a damaged key stops
 * the start rather than signing everyone out.
 */
export async function tokenKey(
  config: ServerConfig,
  database: Pick<Database, "storedTokenKey">,
): Promise<Uint8Array> {
  return config.jwtSecret === null ? database.storedTokenKey() : new TextEncoder().encode(config.jwtSecret);
}

/** The session tokens of one server: HS256 JWTs with "sub" (the user's id) and "exp". */
export function sessionTokens(config: ServerConfig, key: Uint8Array): SessionTokens {
  let tokens = made.get(config);
  if (tokens === undefined) {
    tokens = signedWith(key, config.jwtLifetimeSeconds);
    made.set(config, tokens);
  }
  return tokens;
}

function signedWith(rawKey: Uint8Array, lifetimeSeconds: number): SessionTokens {
  // Made once: given the raw bytes, every signature and every check would import the key again.
  const key = createSecretKey(rawKey);
  return {
    issue: (userId, sessionVersion = 0) =>
      new SignJWT({ [SESSION_VERSION_CLAIM]: sessionVersion })
        .setProtectedHeader({ alg: "HS256", typ: "JWT" })
        .setSubject(userId)
        // Two sign-ins within one second would otherwise get the same token, and be one session to every check.
        .setJti(randomUUID())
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
        const issuedAt = payload.iat ?? 0;
        return { valid: true, userId: payload.sub, sessionVersion: sessionVersion as number, issuedAt };
      } catch (error) {
        if (error instanceof errors.JWTExpired) return { valid: false, reason: "expired" };
        if (error instanceof errors.JOSEError) return { valid: false, reason: "invalid" };
        throw error;
      }
    },
  };
}
