/*
 * Runs the Google, Facebook and Twitter web flows against a fake window whose provider replies are
 * scripted per test. Each reply is a function of the address the flow opened, so it can repeat
 * values such as the state and nonce that a test cannot know beforehand. Facebook's flow also
 * takes a stub that fetches the profile, and Twitter's a stub server for its two signed steps.
 */
import { describe, expect, it } from "vitest";
import type { AuthorizationWindow } from "./authorization_window.ts";
import { facebookWebSignIn } from "./facebook_flow.ts";
import { googleWebSignIn } from "./google_flow.ts";
import { twitterWebSignIn } from "./twitter_flow.ts";

const GOOGLE = { clientId: "client-1", authorize: "https://idp.test/authorize" };
const FACEBOOK = { appId: "app-1", dialog: "https://idp.test/dialog", graph: "https://idp.test/graph" };

/**
 * JWT segments use the URL-safe alphabet without padding, so the "=" signs that btoa adds are cut
 * and "+" and "/" are swapped. btoa throws on characters above U+00FF, so keep the claims to
 * Latin-1 text.
 */
const base64url = (value: object) =>
  btoa(JSON.stringify(value)).replace(/=+$/, "").replace(/\+/g, "-").replace(/\//g, "_");
const idToken = (claims: object) => `${base64url({ alg: "RS256" })}.${base64url(claims)}.signature`;

/** A window in which the provider answers with what `reply` makes of the address the app sent it to. */
function windowAnswering(reply: (sent: URL) => Record<string, string> | null) {
  const visited: URL[] = [];
  const window: AuthorizationWindow = {
    callbackUrl: "https://app.test/sign-in-callback.html",
    // Asks `ours` as the pop-up does, but a reply it turns down resolves with null here, while the
    // pop-up ignores it and keeps waiting. A mismatched reply therefore ends the flow at once
    // instead of hanging the test.
    visit: (url, ours) => {
      const sent = new URL(url);
      visited.push(sent);
      const answer = reply(sent);
      return Promise.resolve(
        answer === null ? null : ours(new URLSearchParams(answer)) ? new URLSearchParams(answer) : null,
      );
    },
    close: () => undefined,
  };
  return { window, visited };
}

/**
 * A missing parameter becomes "", which keeps the reply a record of plain strings.
 */
const echo = (sent: URL, name: string) => sent.searchParams.get(name) ?? "";

describe("Google's web sign-in", () => {
  it("asks for an ID token with the chooser, and takes the account from a token for this attempt", async () => {
    const { window, visited } = windowAnswering((sent) => ({
      state: echo(sent, "state"),
      id_token: idToken({ nonce: echo(sent, "nonce"), email: "a@contoh.my", sub: "1090" }),
    }));
    const account = await googleWebSignIn(window, GOOGLE);
    expect(account).toMatchObject({ email: "a@contoh.my", userId: "1090" });
    // If no address was opened, the fallback gives an empty object and the match fails. Further
    // parameters, such as the state and nonce, are allowed.
    expect(Object.fromEntries(visited[0]?.searchParams ?? [])).toMatchObject({
      client_id: "client-1",
      redirect_uri: "https://app.test/sign-in-callback.html",
      response_type: "id_token",
      scope: "openid email",
      prompt: "select_account",
    });
  });

  // Each reply repeats the right state, so it gets past the window and the failure comes from the
  // rest of the reply.
  it.each([
    [
      "a token made for another attempt",
      (sent: URL) => ({
        state: echo(sent, "state"),
        id_token: idToken({ nonce: "x", email: "a@b.my", sub: "1" }),
      }),
      /not for this sign-in/,
    ],
    [
      "a text that is no token",
      (sent: URL) => ({ state: echo(sent, "state"), id_token: "garbage" }),
      /cannot be read/,
    ],
    [
      "an error other than a cancel",
      (sent: URL) => ({ state: echo(sent, "state"), error: "server_error" }),
      /server_error/,
    ],
  ])("fails on %s", async (_, reply, message) => {
    await expect(googleWebSignIn(windowAnswering(reply).window, GOOGLE)).rejects.toThrow(message);
  });

  // "access_denied" resolves with null, while "server_error" above rejects: only the first counts
  // as the user's choice.
  it.each([
    ["the user's cancel", (sent: URL) => ({ state: echo(sent, "state"), error: "access_denied" })],
    ["a closed window", () => null],
  ])("gives no account after %s", async (_, reply) => {
    await expect(googleWebSignIn(windowAnswering(reply).window, GOOGLE)).resolves.toBeNull();
  });
});

describe("Facebook's web login", () => {
  it("reads the address with the token it was given, and gives no login for a refusal", async () => {
    const asked: string[] = [];
    const me = (url: string) => {
      asked.push(url);
      return Promise.resolve({ id: "7", email: "f@contoh.my" });
    };
    const granted = windowAnswering((sent) => ({ state: echo(sent, "state"), access_token: "EAAB" })).window;
    await expect(facebookWebSignIn(granted, FACEBOOK, me)).resolves.toEqual({
      accessToken: "EAAB",
      email: "f@contoh.my",
    });
    expect(new URL(asked[0] ?? "").searchParams.get("fields")).toBe("name,email,picture.width(200)");
    const refused = windowAnswering((sent) => ({
      state: echo(sent, "state"),
      error: "access_denied",
    })).window;
    await expect(facebookWebSignIn(refused, FACEBOOK, me)).resolves.toBeNull();
    // Still the one request from the granted login: a refusal must not ask for the profile.
    expect(asked).toHaveLength(1);
  });
});

describe("Twitter's web sign-in", () => {
  // The user id joins the two values traded, so "req:v1" shows that both reached the server.
  const server = {
    requestToken: () =>
      Promise.resolve({ token: "req", authorizeUrl: "https://idp.test/authenticate?oauth_token=req" }),
    accessToken: (token: string, verifier: string) =>
      Promise.resolve({
        userId: `${token}:${verifier}`,
        oauthToken: "a",
        oauthTokenSecret: "s",
        email: null,
      }),
  };

  it("trades the verifier of its own request token, and gives nothing when the user denied it", async () => {
    const confirmed = windowAnswering(() => ({ oauth_token: "req", oauth_verifier: "v1" })).window;
    await expect(twitterWebSignIn(confirmed, server)).resolves.toMatchObject({ userId: "req:v1" });
    // A denial carries the request token under "denied", so the flow accepts it as its own and
    // then finds no verifier.
    const denied = windowAnswering(() => ({ denied: "req" })).window;
    await expect(twitterWebSignIn(denied, server)).resolves.toBeNull();
    // The token differs from "req", so `ours` turns the reply down and "v2" is never traded.
    const otherToken = windowAnswering(() => ({ oauth_token: "someone-else", oauth_verifier: "v2" })).window;
    await expect(twitterWebSignIn(otherToken, server)).resolves.toBeNull();
  });
});
