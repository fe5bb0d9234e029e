/*
 * Drives the three social sign-ins from the provider's answer to the session they leave behind,
 * with a scripted server and a scripted provider adapter in place of the real ones. Before each
 * test a new `AuthController` goes into the registry, which is where the sign-in code looks it up.
 * The tests then compare four things: the request bodies sent, the true or false result, the
 * dialog on the page and the controller's state. The Twitter tests also run the two OAuth steps,
 * which pass through the backend before any sign-in request.
 */
import { cleanup, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { AuthController } from "../controllers/auth.controller.ts";
import { appNavigator } from "../core/navigator.ts";
import { NavigatorHost } from "../core/navigator_host.tsx";
import { registry } from "../core/registry.ts";
import { SignInProviderError } from "../platform/social/authorization_window.ts";
import type { SocialSignInAdapter, TwitterLogin } from "../platform/social_sign_in.ts";
import { browserStorage, setStorageAdapter } from "../platform/storage.ts";
import { actResult } from "../test/act_result.ts";
import { scriptedBackend } from "../test/scripted_backend.ts";
import { LoadingIndicator } from "../widgets/loading_indicator.tsx";
import { facebookSignIn, googleSignIn, twitterSignIn } from "./social_actions.ts";

const backend = scriptedBackend({ english: true });
/**
 * Answers are scripted by path, and `received` keeps the requests in the order they came.
 */
const server = backend.server;
let auth: AuthController;

/**
 * The token stands beside the user here, not inside it; the tests expect to find it on the
 * signed-in user.
 */
const SIGN_IN_ANSWER =
  '{"data": {"user": {"id": "u7", "full_name": "Hafiz", "email": null, "point": 3}, "token": "t-7"}}';
const GOOGLE = { email: "a@contoh.my", idToken: "id.token.sig", userId: "1090" };
const TWITTER: TwitterLogin = { userId: "42", oauthToken: "42-tok", oauthTokenSecret: "sec", email: null };

/** A provider adapter that plays what the user did, and notes the calls the app made of it. */
function provider(plays: Partial<Record<"google" | "facebook" | "twitter", () => Promise<unknown>>>) {
  // Shared by the adapter's methods and returned with it, so a test can check the order of the
  // calls as well as their number.
  const calls: string[] = [];
  const adapter: SocialSignInAdapter = {
    google: async () => {
      calls.push("google");
      // A provider without a script answers null, which the sign-in treats as a cancel. The
      // scripts are typed as giving `unknown`, so the cast alone makes the result fit: a script of
      // the wrong shape is not caught by the type checker.
      return (await (plays.google ?? (() => Promise.resolve(null)))()) as Awaited<
        ReturnType<SocialSignInAdapter["google"]>
      >;
    },
    googleSignOut: () => {
      calls.push("googleSignOut");
      return Promise.resolve();
    },
    facebook: async () => {
      calls.push("facebook");
      return (await (plays.facebook ?? (() => Promise.resolve(null)))()) as Awaited<
        ReturnType<SocialSignInAdapter["facebook"]>
      >;
    },
    twitter: async () => {
      calls.push("twitter");
      return (await (plays.twitter ?? (() => Promise.resolve(null)))()) as TwitterLogin | null;
    },
  };
  return { adapter, calls };
}

beforeEach(() => {
  // The storage is set before the controller is made, the same order as the app's start-up.
  setStorageAdapter(browserStorage(null));
  // Without this the controller of the test before, possibly with its user still signed in, would
  // stay registered.
  registry.clear();
  auth = registry.put(new AuthController());
  appNavigator.reset(() => <p>dashboard</p>);
  render(<NavigatorHost navigator={appNavigator} />);
});
afterEach(() => {
  cleanup();
});

/**
 * Index 0 is the test's own first request only because the record is empty when a test begins.
 * With nothing sent the result is an empty string, so a comparison with an expected body fails
 * instead of throwing.
 */
const sentBody = () => server.received[0]?.body ?? "";
/**
 * Waits for the dialog to appear, since it opens only after the provider and the server have
 * answered. The result is undefined if the dialog has no content element, which fails a comparison
 * with any text.
 */
const dialogText = async () => {
  const shown = await screen.findByRole("alertdialog");
  return shown.querySelector(".alert-dialog__content")?.textContent;
};

describe("googleSignIn", () => {
  it("signs out of Google first, sends the account in field order and signs in", async () => {
    server.answer("/v1/login-google", { status: 200, body: SIGN_IN_ANSWER });
    const { adapter, calls } = provider({ google: () => Promise.resolve(GOOGLE) });
    await expect(actResult(() => googleSignIn(backend.client, adapter))).resolves.toBe(true);
    // The order matters: a sign-out after the sign-in, or none at all, could let Google reuse the
    // last account without offering the chooser.
    expect(calls).toEqual(["googleSignOut", "google"]);
    // Compared as text, not as a parsed object, because only that notices a change in the order of
    // the fields.
    expect(sentBody()).toBe('{"email":"a@contoh.my","google_token":"id.token.sig","google_user_id":"1090"}');
    expect(auth.loggedIn).toBe(true);
    // Checks the named fields only; the name and the points in the answer are left out of the
    // comparison.
    expect(auth.user).toMatchObject({ id: "u7", token: "t-7", email: null });
    expect(LoadingIndicator.isShowing).toBe(false);
  });

  it("counts a cancel as an ended attempt: true, nothing sent, nobody signed in", async () => {
    const { adapter } = provider({ google: () => Promise.resolve(null) });
    // True means that the attempt ended without a failure, not that somebody is signed in; the two
    // checks below tell a cancel from a success.
    await expect(actResult(() => googleSignIn(backend.client, adapter))).resolves.toBe(true);
    expect(server.received).toHaveLength(0);
    expect(auth.loggedIn).toBe(false);
  });

  it.each([
    [
      "the server's refusal",
      401,
      '{"message": "Google sign-in could not be verified."}',
      "Google sign-in could not be verified.",
    ],
    ["a refusal without a message", 500, "", "Something went wrong. Please try again."],
  ])("shows %s in the untitled dialog and gives false", async (_, status, body, text) => {
    server.answer("/v1/login-google", { status, body });
    const { adapter } = provider({ google: () => Promise.resolve(GOOGLE) });
    // Kept without awaiting, so that the dialog can be looked up first and the result checked
    // afterwards.
    const result = googleSignIn(backend.client, adapter);
    expect(await dialogText()).toBe(text);
    // Settles although nobody has closed the dialog, because the sign-in shows it without waiting
    // for it.
    await expect(result).resolves.toBe(false);
    expect(LoadingIndicator.isShowing).toBe(false);
    expect(auth.loggedIn).toBe(false);
  });

  it("shows a provider error as the general text", async () => {
    const { adapter } = provider({ google: () => Promise.reject(new SignInProviderError("window blocked")) });
    void googleSignIn(backend.client, adapter);
    // The error's own text, "window blocked", must not reach the user: only failures of the app or
    // of the client are shown in their own words.
    expect(await dialogText()).toBe("Something went wrong. Please try again.");
  });

  it("gives false without a word when the server cannot be reached", async () => {
    const { adapter } = provider({ google: () => Promise.resolve(GOOGLE) });
    // Offline, the failure carries no response, and that is what keeps the dialog away even though
    // Google sign-in shows its other failures.
    await expect(actResult(() => googleSignIn(backend.offline, adapter))).resolves.toBe(false);
    expect(screen.queryByRole("alertdialog")).toBeNull();
    expect(LoadingIndicator.isShowing).toBe(false);
  });
});

describe("facebookSignIn", () => {
  it("sends the address and the token and signs in", async () => {
    server.answer("/v1/register-facebook", { status: 200, body: SIGN_IN_ANSWER });
    const { adapter } = provider({
      facebook: () => Promise.resolve({ accessToken: "EAAB", email: "f@contoh.my" }),
    });
    await expect(actResult(() => facebookSignIn(backend.client, adapter))).resolves.toBe(true);
    expect(sentBody()).toBe('{"email":"f@contoh.my","fb_token":"EAAB"}');
    expect(auth.loggedIn).toBe(true);
  });

  // The client is given as a function, so it is read from `backend` when the case runs and not
  // when the table is built.
  it.each([
    ["a refusal", () => backend.client, () => Promise.resolve({ accessToken: "EAAB", email: null })],
    ["no connection", () => backend.offline, () => Promise.resolve({ accessToken: "EAAB", email: null })],
    [
      "a provider error",
      () => backend.client,
      () => Promise.reject(new SignInProviderError("Facebook answered 400")),
    ],
  ] as const)("ends after %s with false and no message", async (_, api, facebook) => {
    // Set for all three cases, but only the refusal gets this far: the second has no connection,
    // and in the third the provider fails before there is a token to send.
    server.answer("/v1/register-facebook", { status: 401, body: '{"message": "not valid"}' });
    const { adapter } = provider({ facebook });
    await expect(actResult(() => facebookSignIn(api(), adapter))).resolves.toBe(false);
    // The refusal does carry a message, "not valid", so this shows that Facebook sign-in keeps
    // silent even when the server has given a text.
    expect(screen.queryByRole("alertdialog")).toBeNull();
    expect(auth.loggedIn).toBe(false);
  });
});

describe("twitterSignIn", () => {
  it("sends a missing address as null, in field order", async () => {
    server.answer("/v1/login-twitter", { status: 200, body: SIGN_IN_ANSWER });
    const { adapter } = provider({ twitter: () => Promise.resolve(TWITTER) });
    await expect(actResult(() => twitterSignIn(backend.client, adapter))).resolves.toBe(true);
    // The missing address has to be sent as an explicit null; a field left undefined would vanish
    // from the JSON.
    expect(sentBody()).toBe(
      '{"user_id":"42","oauth_token":"42-tok","oauth_token_secret":"sec","email":null}',
    );
    expect(auth.user?.id).toBe("u7");
  });

  it("runs the two OAuth steps on the backend and hands their answer on", async () => {
    server.answer("/v1/social/twitter/request-token", {
      status: 200,
      body: '{"data": {"oauth_token": "req", "authorize_url": "https://x.test/auth?oauth_token=req"}}',
    });
    server.answer("/v1/social/twitter/access-token", {
      status: 200,
      body: '{"data": {"user_id": "42", "oauth_token": "42-tok", "oauth_token_secret": "sec", "email": "t@contoh.my"}}',
    });
    let given: TwitterLogin | null = null;
    // Takes the other methods from the scripted adapter and replaces only `twitter`, which here
    // needs the `oauth` argument that `provider` does not pass to its scripts.
    const adapter: SocialSignInAdapter = {
      ...provider({}).adapter,
      twitter: async (oauth) => {
        const started = await oauth.requestToken("https://app.test/cb");
        expect(started).toEqual({ token: "req", authorizeUrl: "https://x.test/auth?oauth_token=req" });
        // The request token from the first step is exchanged together with the verifier, so this
        // step cannot run before the other has answered.
        given = await oauth.accessToken(started.token, "ver");
        // Null ends the attempt as a cancel, so no sign-in request follows and the record below
        // holds the two OAuth steps alone.
        return null;
      },
    };
    await expect(actResult(() => twitterSignIn(backend.client, adapter))).resolves.toBe(true);
    expect(given).toEqual({
      userId: "42",
      oauthToken: "42-tok",
      oauthTokenSecret: "sec",
      email: "t@contoh.my",
    });
    // Checks the addresses, the bodies and their order at once; a third request would fail it too.
    expect(server.received.map((request) => [request.url, request.body])).toEqual([
      ["/v1/social/twitter/request-token", '{"callback":"https://app.test/cb"}'],
      ["/v1/social/twitter/access-token", '{"oauth_token":"req","oauth_verifier":"ver"}'],
    ]);
  });

  it("shows the backend's refusal of an OAuth step", async () => {
    server.answer("/v1/social/twitter/request-token", {
      status: 502,
      body: '{"message": "Try again later."}',
    });
    const adapter: SocialSignInAdapter = {
      ...provider({}).adapter,
      twitter: async (oauth) => {
        // The refusal rejects this call and passes through the adapter uncaught, so the line after
        // it is not reached and the server's message ends up in the dialog.
        await oauth.requestToken("https://app.test/cb");
        return null;
      },
    };
    const result = twitterSignIn(backend.client, adapter);
    expect(await dialogText()).toBe("Try again later.");
    await expect(result).resolves.toBe(false);
  });
});
