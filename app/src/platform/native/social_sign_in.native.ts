import type { AppPlugin } from "@capacitor/app";
import type { BrowserPlugin } from "@capacitor/browser";
import type { SocialLoginPlugin } from "@capgo/capacitor-social-login";
import { FACEBOOK_CLIENT_TOKEN, GOOGLE_IOS_CLIENT_ID } from "../../const.ts";
import { answerParameters, SignInProviderError } from "../social/authorization_window.ts";
import type { AuthorizationWindow } from "../social/authorization_window.ts";
import { facebookWebSignIn } from "../social/facebook_flow.ts";
import { googleWebSignIn } from "../social/google_flow.ts";
import { PROVIDER_ADDRESSES, USES_DEV_PROVIDER } from "../social/provider_addresses.ts";
import { twitterWebSignIn } from "../social/twitter_flow.ts";
import type { SocialSignInAdapter } from "../social_sign_in.ts";

/** The app's own address scheme, which the native projects register, for sign-ins that return to the app. */
export const SIGN_IN_CALLBACK = "twitter-firebase-auth://callback";

export interface NativeSignInPlugins {
  readonly socialLogin: Pick<SocialLoginPlugin, "initialize" | "login" | "logout">;
  readonly browser: Pick<BrowserPlugin, "open" | "close" | "addListener">;
  readonly app: Pick<AppPlugin, "addListener">;
}

/**
 * The system browser (an in-app browser tab) as the window of a web sign-in: the provider sends the user back
 * to the app's own scheme, which the phone hands to the app; closing the tab is a cancel.
 */
export function systemBrowserWindow({
  browser,
  app,
}: Pick<NativeSignInPlugins, "browser" | "app">): AuthorizationWindow {
  return {
    callbackUrl: SIGN_IN_CALLBACK,
    visit: async (url, ours) => {
      let finish: (answer: URLSearchParams | null) => void = () => undefined;
      const answer = new Promise<URLSearchParams | null>((resolve) => {
        finish = resolve;
      });
      const returned = await app.addListener("appUrlOpen", ({ url: opened }) => {
        if (!opened.startsWith(SIGN_IN_CALLBACK)) return;
        const params = answerParameters(new URL(opened));
        if (!ours(params)) return;
        void browser.close().catch(() => undefined);
        finish(params);
      });
      const closed = await browser.addListener("browserFinished", () => {
        finish(null);
      });
      try {
        await browser.open({ url });
        return await answer;
      } finally {
        await Promise.all([returned.remove(), closed.remove()]);
      }
    },
    close: () => {
      void browser.close().catch(() => undefined);
    },
  };
}

/**
 * The plugin rejects a cancelled sign-in like any other failure, with a text that says so ("The user canceled
 * the sign-in flow.", "Login cancelled"); that text is all there is to tell them apart by.
 */
function cancelled(failure: unknown): boolean {
  return failure instanceof Error && /cancel/i.test(failure.message);
}

/**
 * The phone: Google and Facebook through their own SDKs (the Capacitor social login plugin), Twitter through
 * the server's OAuth steps and its sign-in page in the system browser, since the plugin's Twitter support is
 * OAuth 2.0 only. A build without a provider's client id uses the development identity provider instead, in
 * the system browser as well.
 */
export function nativeSocialSignIn(
  plugins: NativeSignInPlugins,
  addresses = PROVIDER_ADDRESSES,
  viaDevProvider = USES_DEV_PROVIDER,
): SocialSignInAdapter {
  const window = () => systemBrowserWindow(plugins);
  let ready: Promise<void> | null = null;
  const initialized = () =>
    (ready ??= plugins.socialLogin.initialize({
      ...(viaDevProvider.google
        ? {}
        : {
            google: {
              webClientId: addresses.google.clientId,
              ...(GOOGLE_IOS_CLIENT_ID === null ? {} : { iOSClientId: GOOGLE_IOS_CLIENT_ID }),
              mode: "online",
            },
          }),
      ...(viaDevProvider.facebook
        ? {}
        : {
            facebook: {
              appId: addresses.facebook.appId,
              ...(FACEBOOK_CLIENT_TOKEN === null ? {} : { clientToken: FACEBOOK_CLIENT_TOKEN }),
            },
          }),
    }));

  return {
    async google() {
      if (viaDevProvider.google) return googleWebSignIn(window(), addresses.google);
      await initialized();
      let response;
      try {
        response = await plugins.socialLogin.login({
          provider: "google",
          options: { scopes: ["email"], forcePrompt: true },
        });
      } catch (failure) {
        if (cancelled(failure)) return null;
        throw new SignInProviderError(failure instanceof Error ? failure.message : String(failure));
      }
      const result = response.result;
      if (
        result.responseType !== "online" ||
        !result.idToken ||
        !result.profile.email ||
        !result.profile.id
      ) {
        throw new SignInProviderError("Google gave no ID token");
      }
      return { email: result.profile.email, idToken: result.idToken, userId: result.profile.id };
    },

    async googleSignOut() {
      if (viaDevProvider.google) return;
      await initialized();
      // Nobody signed in to Google on the phone is what signing out is for.
      await plugins.socialLogin.logout({ provider: "google" }).catch(() => undefined);
    },

    async facebook() {
      if (viaDevProvider.facebook) return facebookWebSignIn(window(), addresses.facebook);
      await initialized();
      let response;
      try {
        response = await plugins.socialLogin.login({
          provider: "facebook",
          options: { permissions: ["email", "public_profile"] },
        });
      } catch {
        // A login that did not succeed, cancelled or refused, is no login.
        return null;
      }
      const token = response.result.accessToken?.token;
      if (!token) return null;
      return { accessToken: token, email: response.result.profile.email };
    },

    twitter: (server) => twitterWebSignIn(window(), server),
  } satisfies SocialSignInAdapter;
}
