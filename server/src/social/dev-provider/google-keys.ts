import { randomUUID } from "node:crypto";
import { exportJWK, generateKeyPair, SignJWT } from "jose";
import type { JWK } from "jose";

export interface IdTokenRequest {
  readonly clientId: string;
  readonly subject: string;
  readonly email: string;
  readonly name: string;
  readonly nonce: string | null;
  /** Issued an hour ago and expired since: a token the server must turn down. */
  readonly expired: boolean;
}

export interface GoogleKeys {
  /** The public key set, as Google publishes its own. */
  readonly jwks: { readonly keys: readonly JWK[] };
  sign(request: IdTokenRequest): Promise<string>;
}

const LIFETIME_SECONDS = 3600;

/** A signing key made for this run, its public half published like Google's, and RS256 ID tokens made with it. */
export async function googleKeys(issuer: string): Promise<GoogleKeys> {
  const { publicKey, privateKey } = await generateKeyPair("RS256", { extractable: true });
  const kid = randomUUID();
  const jwk = { ...(await exportJWK(publicKey)), kid, alg: "RS256", use: "sig" };
  return {
    jwks: { keys: [jwk] },
    sign: (request) => {
      const issued = Math.floor(Date.now() / 1000) - (request.expired ? 2 * LIFETIME_SECONDS : 0);
      const claims: Record<string, unknown> = {
        azp: request.clientId,
        email: request.email,
        email_verified: true,
        name: request.name,
      };
      if (request.nonce !== null) claims.nonce = request.nonce;
      return new SignJWT(claims)
        .setProtectedHeader({ alg: "RS256", kid, typ: "JWT" })
        .setIssuer(issuer)
        .setAudience(request.clientId)
        .setSubject(request.subject)
        .setIssuedAt(issued)
        .setExpirationTime(issued + LIFETIME_SECONDS)
        .sign(privateKey);
    },
  };
}
