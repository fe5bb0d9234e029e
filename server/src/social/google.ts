import { createRemoteJWKSet, errors, jwtVerify } from "jose";
import { normalizedEmail } from "../auth/email.ts";
import type { ProviderUser } from "./accounts.ts";
import { providerUrl, ProviderNotSetUp, ProviderUnavailable } from "./provider-http.ts";
import { notVerified } from "./refusal.ts";
import { TEXTS } from "../texts/server-texts.ts";
import type { SocialSettings } from "./settings.ts";

export interface GoogleVerifier {
  /** The user a Google ID token names, once its signature, issuer, audience and expiry are checked. */
  verify(idToken: string): Promise<ProviderUser>;
}

type KeySet = ReturnType<typeof createRemoteJWKSet>;

/** Checks ID tokens against the keys published at the JWKS address, which are fetched and cached by jose. */
export function googleVerifier(settings: SocialSettings["google"], origin: () => string): GoogleVerifier {
  let keys: { readonly url: string; readonly set: KeySet } | null = null;
  const keySet = (): KeySet => {
    const url = providerUrl(settings.jwksUrl, origin());
    if (keys?.url !== url.href) keys = { url: url.href, set: createRemoteJWKSet(url) };
    return keys.set;
  };

  return {
    async verify(idToken) {
      const clientId = settings.clientId;
      if (clientId === null) throw new ProviderNotSetUp("Google");
      let payload;
      try {
        ({ payload } = await jwtVerify(idToken, keySet(), {
          algorithms: ["RS256"],
          issuer: [...settings.issuers],
          audience: clientId,
          requiredClaims: ["sub", "exp", "iat"],
        }));
      } catch (error) {
        throw googleFailure(error);
      }
      const email = typeof payload.email === "string" ? normalizedEmail(payload.email) : null;
      // An address Google has not confirmed could belong to someone else's account here.
      const verified = payload.email_verified === true || payload.email_verified === "true";
      if (email === null || !verified) throw notVerified("Google", TEXTS.whyNoConfirmedEmail);
      const name = typeof payload.name === "string" ? payload.name : null;
      return { provider: "google", subject: payload.sub ?? "", email, name };
    },
  };
}

function googleFailure(error: unknown): Error {
  if (error instanceof errors.JWTExpired) return notVerified("Google", TEXTS.whyTokenExpired);
  if (error instanceof errors.JWTClaimValidationFailed) {
    return notVerified("Google", TEXTS.whyTokenClaim({ claim: error.claim }));
  }
  // A key set that could not be fetched, or not read: jose's generic error is its "not 200 OK".
  const keysUnreadable =
    error instanceof errors.JWKSTimeout ||
    error instanceof errors.JWKSInvalid ||
    (error instanceof errors.JOSEError && error.code === "ERR_JOSE_GENERIC");
  if (keysUnreadable) {
    return new ProviderUnavailable("Google's signing keys could not be read", { cause: error });
  }
  if (error instanceof errors.JOSEError) return notVerified("Google", TEXTS.whyTokenUnsigned);
  // jose lets a failed fetch of the keys through as the fetch's own error.
  return new ProviderUnavailable("Google's signing keys could not be read", { cause: error });
}
