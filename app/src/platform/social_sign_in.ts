import { openPopupWindow } from "./social/popup_window.ts";
import { facebookWebSignIn } from "./social/facebook_flow.ts";
import { googleWebSignIn } from "./social/google_flow.ts";
import { PROVIDER_ADDRESSES } from "./social/provider_addresses.ts";
import { twitterWebSignIn } from "./social/twitter_flow.ts";
import type { AuthorizationWindow } from "./social/authorization_window.ts";

/** What the Google sign-in gives: the account's address and id, and its ID token for the server to check. */
export interface GoogleAccount {
  readonly email: string;
  readonly idToken: string;
  readonly userId: string;
}

/** What the Facebook login gives: the user access token and the user's address, if Facebook has one. */
export interface FacebookLogin {
  readonly accessToken: string;
  readonly email: string | null;
}

/** What the Twitter sign-in gives: the user's numeric id, the access token pair and the address, if any. */
export interface TwitterLogin {
  readonly userId: string;
  readonly oauthToken: string;
  readonly oauthTokenSecret: string;
  readonly email: string | null;
}

/**
 * The two steps of Twitter's OAuth 1.0a sign-in that are signed with the consumer secret. The app has no such
 * secret: the backend runs them and keeps the request token's secret until the trade.
 */
export interface TwitterOAuthServer {
  /** A request token for a sign-in that returns to `callback`, and the page the user signs in on. */
  requestToken(callback: string): Promise<{ readonly token: string; readonly authorizeUrl: string }>;
  /** The confirmed request token traded for the user's access token pair, id and address. */
  accessToken(token: string, verifier: string): Promise<TwitterLogin>;
}

/**
 * The providers' own sign-in. Each call resolves with null when the user cancels (or the provider answers
 * "not signed in" in any other way) and fails with a provider error.
 */
export interface SocialSignInAdapter {
  google(): Promise<GoogleAccount | null>;
  /** Forgets the device's Google sign-in, so that the next attempt shows the account chooser again. */
  googleSignOut(): Promise<void>;
  facebook(): Promise<FacebookLogin | null>;
  twitter(server: TwitterOAuthServer): Promise<TwitterLogin | null>;
}

/**
 * The browser: each provider's web sign-in in a pop-up window that comes back to the app's callback page. The
 * OAuth client ids of the build choose the real providers; without them (or with the development switch) the
 * same flows run against the reference server's development identity provider.
 */
export function browserSocialSignIn(
  window: () => AuthorizationWindow = openPopupWindow,
  addresses = PROVIDER_ADDRESSES,
): SocialSignInAdapter {
  return {
    google: () => googleWebSignIn(window(), addresses.google),
    // The pop-up asks Google for its account chooser at every attempt, so there is no sign-in to forget here.
    googleSignOut: () => Promise.resolve(),
    facebook: () => facebookWebSignIn(window(), addresses.facebook),
    twitter: (server) => twitterWebSignIn(window(), server),
  } satisfies SocialSignInAdapter;
}

let current: SocialSignInAdapter = browserSocialSignIn();

export function socialSignInAdapter(): SocialSignInAdapter {
  return current;
}

export function setSocialSignInAdapter(adapter: SocialSignInAdapter): void {
  current = adapter;
}
