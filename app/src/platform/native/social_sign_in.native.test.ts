/*
 * Exercises the phone's sign-in adapter with fake plugins: first the SDK logins, then the system
 * browser used as a sign-in window. The SDK tests choose what `login` answers and check how
 * results, cancels and failures are told apart. The browser tests start a visit, wait until the
 * tab is opened, then fire plugin events through the captured listeners to finish it.
 */
import { describe, expect, it, vi } from "vitest";
import { PROVIDER_ADDRESSES } from "../social/provider_addresses.ts";
import { nativeSocialSignIn, SIGN_IN_CALLBACK, systemBrowserWindow } from "./social_sign_in.native.ts";
import type { NativeSignInPlugins } from "./social_sign_in.native.ts";

type Listener = (event: { url: string }) => void;

/** The plugins as far as the adapter uses them; `login` plays what the user did in the provider's SDK. */
function plugins(login: () => Promise<unknown>) {
  // One map serves both the browser and the app plugin, which works because their event names
  // differ. A second listener for the same event would replace the first.
  const listeners = new Map<string, Listener>();
  const handle = (name: string, listener: Listener) => {
    listeners.set(name, listener);
    // Removing really deletes the entry, so an empty map proves that every listener was taken off.
    return Promise.resolve({ remove: () => Promise.resolve(void listeners.delete(name)) });
  };
  const fakes = {
    socialLogin: {
      initialize: vi.fn(() => Promise.resolve()),
      login: vi.fn(login),
      logout: vi.fn(() => Promise.reject(new Error("User is not logged in"))),
    },
    browser: {
      open: vi.fn(() => Promise.resolve()),
      close: vi.fn(() => Promise.resolve()),
      addListener: vi.fn(handle),
    },
    app: { addListener: vi.fn(handle) },
  };
  // The cast is needed because the fakes have only the fields the adapter reads; the compiler
  // therefore does not check their shape.
  return { fakes, plugins: fakes as unknown as NativeSignInPlugins, listeners };
}

/**
 * Both flags off force the SDK path, whatever provider setting the build has.
 */
const SDKS = { google: false, facebook: false };

describe("native social sign-in through the SDKs", () => {
  it("gives the Google account with its ID token, signing out first without minding nobody was signed in", async () => {
    const { plugins: given, fakes } = plugins(() =>
      Promise.resolve({
        provider: "google",
        result: { responseType: "online", idToken: "id.tok", profile: { email: "a@contoh.my", id: "1090" } },
      }),
    );
    const adapter = nativeSocialSignIn(given, PROVIDER_ADDRESSES, SDKS);
    await adapter.googleSignOut();
    await expect(adapter.google()).resolves.toEqual({
      email: "a@contoh.my",
      idToken: "id.tok",
      userId: "1090",
    });
    // Signing out and signing in each ask for initialization, but share one stored promise, so the
    // plugin is initialized once.
    expect(fakes.socialLogin.initialize).toHaveBeenCalledTimes(1);
    expect(fakes.socialLogin.logout).toHaveBeenCalledWith({ provider: "google" });
  });

  // Only the message separates the rows: "canceled" matches the adapter's search for "cancel" and
  // gives null, while the other text is thrown on as an error.
  it.each([
    ["a cancel", new Error("The user canceled the sign-in flow."), null],
    ["an SDK failure", new Error("Google Sign-In failed: developer error"), "failure"],
  ])("reads %s of the Google SDK", async (_, failure, outcome) => {
    const adapter = nativeSocialSignIn(
      plugins(() => Promise.reject(failure)).plugins,
      PROVIDER_ADDRESSES,
      SDKS,
    );
    if (outcome === null) await expect(adapter.google()).resolves.toBeNull();
    else await expect(adapter.google()).rejects.toThrow(/developer error/);
  });

  it("gives the Facebook token and address, and no login for a cancel", async () => {
    const granted = plugins(() =>
      Promise.resolve({ result: { accessToken: { token: "EAAB" }, profile: { email: null } } }),
    );
    await expect(nativeSocialSignIn(granted.plugins, PROVIDER_ADDRESSES, SDKS).facebook()).resolves.toEqual({
      accessToken: "EAAB",
      email: null,
    });
    const refused = plugins(() => Promise.reject(new Error("Login cancelled")));
    await expect(
      nativeSocialSignIn(refused.plugins, PROVIDER_ADDRESSES, SDKS).facebook(),
    ).resolves.toBeNull();
  });
});

describe("the system browser as a sign-in window", () => {
  it("comes back with the app link of this sign-in and closes the tab", async () => {
    const { plugins: given, fakes, listeners } = plugins(() => Promise.resolve());
    const answer = systemBrowserWindow(given).visit(
      "https://idp.test/auth",
      (params) => params.get("oauth_token") === "req",
    );
    // `visit` registers its two listeners before it opens the tab, so once `open` was called both
    // are there to be fired.
    await vi.waitFor(() => {
      expect(fakes.browser.open).toHaveBeenCalledWith({ url: "https://idp.test/auth" });
    });
    // Three links arrive in turn: the first has a foreign address, the second has the right
    // address but the token "other" instead of "req", and only the third passes both checks and
    // ends the visit.
    listeners.get("appUrlOpen")?.({ url: "https://elsewhere.test/?oauth_token=req" });
    listeners.get("appUrlOpen")?.({ url: `${SIGN_IN_CALLBACK}?oauth_token=other&oauth_verifier=x` });
    listeners.get("appUrlOpen")?.({ url: `${SIGN_IN_CALLBACK}?oauth_token=req&oauth_verifier=v1` });
    expect((await answer)?.get("oauth_verifier")).toBe("v1");
    expect(fakes.browser.close).toHaveBeenCalled();
    // The visit awaits both removals before it resolves, so no further waiting is needed here.
    expect(listeners.size).toBe(0);
  });

  it("reads a tab the user closed as a cancel", async () => {
    const { plugins: given, fakes, listeners } = plugins(() => Promise.resolve());
    const answer = systemBrowserWindow(given).visit("https://idp.test/auth", () => true);
    await vi.waitFor(() => {
      expect(fakes.browser.open).toHaveBeenCalled();
    });
    listeners.get("browserFinished")?.({ url: "" });
    await expect(answer).resolves.toBeNull();
  });
});
