import { jwtDecode } from "jwt-decode";
import type { GoogleAccount } from "../social_sign_in.ts";
import { randomText, SignInProviderError } from "./authorization_window.ts";
import type { AuthorizationWindow } from "./authorization_window.ts";
import type { GoogleAddresses } from "./provider_addresses.ts";

/**
 * Google's OpenID Connect sign-in in its implicit form: the ID token comes back in the callback's fragment.
 * The nonce ties the token to this attempt, so a token injected into the callback from elsewhere is refused;
 * the server checks the token's signature, audience and expiry itself.
 */
export async function googleWebSignIn(
  window: AuthorizationWindow,
  google: GoogleAddresses,
): Promise<GoogleAccount | null> {
  const state = randomText();
  const nonce = randomText();
  const url = new URL(google.authorize);
  url.search = new URLSearchParams({
    client_id: google.clientId,
    redirect_uri: window.callbackUrl,
    response_type: "id_token",
    scope: "openid email",
    prompt: "select_account",
    state,
    nonce,
    hl: document.documentElement.lang || "ms",
  }).toString();
  const answer = await window.visit(url.href, (params) => params.get("state") === state);
  if (answer === null || answer.get("error") === "access_denied") return null;
  const idToken = answer.get("id_token");
  if (idToken === null) throw new SignInProviderError(`Google answered ${answer.get("error") ?? "no token"}`);
  let claims: { nonce?: unknown; email?: unknown; sub?: unknown };
  try {
    claims = jwtDecode(idToken);
  } catch {
    throw new SignInProviderError("Google's ID token cannot be read");
  }
  if (claims.nonce !== nonce) throw new SignInProviderError("Google's ID token is not for this sign-in");
  if (typeof claims.email !== "string" || typeof claims.sub !== "string") {
    throw new SignInProviderError("Google's ID token names no account");
  }
  return { email: claims.email, idToken, userId: claims.sub };
}
