import type { FacebookLogin } from "../social_sign_in.ts";
import { randomText, SignInProviderError } from "./authorization_window.ts";
import type { AuthorizationWindow } from "./authorization_window.ts";
import type { FacebookAddresses } from "./provider_addresses.ts";

/**
 * Facebook Login's web flow for a client-side app: the user access token comes back in the callback's
 * fragment; the user's address is then read from the Graph API with the fields the app asks for.
 */
export async function facebookWebSignIn(
  window: AuthorizationWindow,
  facebook: FacebookAddresses,
  fetchJson: (url: string) => Promise<unknown> = getJson,
): Promise<FacebookLogin | null> {
  const state = randomText();
  const url = new URL(facebook.dialog);
  url.search = new URLSearchParams({
    client_id: facebook.appId,
    redirect_uri: window.callbackUrl,
    response_type: "token",
    scope: "email,public_profile",
    state,
    locale: document.documentElement.lang === "en" ? "en_US" : "ms_MY",
  }).toString();
  const answer = await window.visit(url.href, (params) => params.get("state") === state);
  const accessToken = answer?.get("access_token") ?? null;
  // A login that did not succeed, cancelled or refused, is no login.
  if (accessToken === null) return null;
  const me = new URL(`${facebook.graph}/me`);
  me.search = new URLSearchParams({
    fields: "name,email,picture.width(200)",
    access_token: accessToken,
  }).toString();
  const user = (await fetchJson(me.href)) as { email?: unknown } | null;
  return { accessToken, email: typeof user?.email === "string" ? user.email : null };
}

async function getJson(url: string): Promise<unknown> {
  const response = await fetch(url, { headers: { accept: "application/json" } });
  if (!response.ok) throw new SignInProviderError(`Facebook answered ${response.status}`);
  return response.json();
}
