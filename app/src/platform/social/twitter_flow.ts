import type { TwitterLogin, TwitterOAuthServer } from "../social_sign_in.ts";
import type { AuthorizationWindow } from "./authorization_window.ts";

/**
 * Twitter's OAuth 1.0a sign-in: the server gets a request token, the user confirms it on Twitter's page, which
 * returns with a verifier (or "denied" when the user cancels), and the server trades the two for the user's
 * access token pair.
 */
export async function twitterWebSignIn(
  window: AuthorizationWindow,
  server: TwitterOAuthServer,
): Promise<TwitterLogin | null> {
  let started;
  try {
    started = await server.requestToken(window.callbackUrl);
  } catch (failure) {
    window.close();
    throw failure;
  }
  const page = new URL(started.authorizeUrl);
  page.searchParams.set("lang", document.documentElement.lang || "ms");
  const answer = await window.visit(page.href, (params) => {
    const token = params.get("oauth_token") ?? params.get("denied");
    return token === started.token;
  });
  const verifier = answer?.get("oauth_verifier") ?? null;
  if (verifier === null) return null;
  return server.accessToken(started.token, verifier);
}
