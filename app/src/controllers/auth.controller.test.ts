/*
 * Exercises the session controller from restoring a stored user to signing in, signing out and
 * reading from the backend. Stored entries are written before a controller is built, because its
 * constructor restores the session. Tests that need the page switch or the session token put the
 * controllers in the shared registry, where they are looked up by class. A scripted backend
 * answers the network reads and records the requests it receives.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { registry } from "../core/registry.ts";
import { User } from "../models/user.ts";
import { browserStorage, setStorageAdapter, storageAdapter } from "../platform/storage.ts";
import { scriptedBackend } from "../test/scripted_backend.ts";
import { AppFailure } from "../core/failures.ts";
import { AuthController } from "./auth.controller.ts";
import { DashboardController } from "./dashboard.controller.ts";

/**
 * Expiry is judged against this frozen moment, so the restore cases do not depend on the day they
 * run.
 */
const NOW = new Date("2026-03-05T09:15:00+08:00");

/**
 * Builds the three dot-separated parts of a JWT. The signature is a plain word, so these tokens
 * suit code that reads the payload without verifying it.
 */
function token(payload: object): string {
  const part = (value: object) => Buffer.from(JSON.stringify(value)).toString("base64url");
  return `${part({ alg: "HS256", typ: "JWT" })}.${part(payload)}.signature`;
}

/**
 * A JWT's "exp" counts seconds, while getTime gives milliseconds.
 */
const seconds = (date: Date) => Math.floor(date.getTime() / 1000);
const LIVE = token({ sub: "u1", exp: seconds(NOW) + 3600 });
/**
 * One second past its expiry at the frozen time; the live token has an hour left.
 */
const EXPIRED = token({ sub: "u1", exp: seconds(NOW) - 1 });

/**
 * The given fields are spread last and so replace the defaults. There is no default token: a case
 * has to name its own.
 */
function storedUser(fields: Record<string, unknown>): string {
  return JSON.stringify({
    id: "u1",
    full_name: "Aminah",
    realImagePath: null,
    point: 12,
    email: "a@b.my",
    ...fields,
  });
}

// A new storage adapter and an empty registry keep one test's session from reaching the next.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
  setStorageAdapter(browserStorage(null));
  registry.clear();
});
afterEach(() => {
  vi.useRealTimers();
});

describe("restoring the session at start", () => {
  // The columns after the entry are: signed in, the restored user's id, and whether the entry
  // stays in the store. Only a token known to have expired removes the entry. A missing or
  // unreadable token, or one without expiry, still restores the user but leaves the session signed
  // out.
  it.each([
    ["no entry", null, false, null, false],
    ["an entry without id", '{"full_name": "Aminah", "token": "x"}', false, null, true],
    ["an entry that is not JSON", "{oops", false, null, true],
    ["an entry whose id is not text", '{"id": 7, "token": "x"}', false, null, true],
    ["a user without a token", storedUser({ token: null }), false, "u1", true],
    ["a user with an unreadable token", storedUser({ token: "not-a-jwt" }), false, "u1", true],
    ["a user whose token has no expiry", storedUser({ token: token({ sub: "u1" }) }), false, "u1", true],
    ["a user whose token has expired", storedUser({ token: EXPIRED }), false, "u1", false],
    ["a user with a live token", storedUser({ token: LIVE }), true, "u1", true],
  ])("with %s", (_, entry, loggedIn, userId, entryKept) => {
    // Must come before the constructor, which reads the store once.
    if (entry !== null) storageAdapter().write("user", entry);
    const auth = new AuthController();
    expect(auth.loggedIn).toBe(loggedIn);
    expect(auth.user?.id ?? null).toBe(userId);
    expect(storageAdapter().read("user") !== null).toBe(entryKept);
  });

  it("keeps the stored fields of a restored user", () => {
    storageAdapter().write("user", storedUser({ token: LIVE }));
    const { user } = new AuthController();
    expect(user).toMatchObject({ fullName: "Aminah", point: 12, email: "a@b.my", token: LIVE, ranks: null });
  });
});

describe("the session", () => {
  it("counts as signed in only while the store holds the user", () => {
    storageAdapter().write("user", storedUser({ token: LIVE }));
    const auth = new AuthController();
    expect(auth.loggedIn).toBe(true);
    // Removes the entry without telling the controller: the flag stays true, but loggedIn looks in
    // the store again at each use.
    storageAdapter().remove("user");
    expect(auth.signedIn).toBe(true);
    expect(auth.loggedIn).toBe(false);
  });

  it("signs in, announcing once, and stores the user for the next start", () => {
    const auth = new AuthController();
    const announced = vi.fn();
    auth.addListener(announced);
    auth.signIn(new User({ id: "u2", fullName: "Ravi", realImagePath: null, token: LIVE, point: 3 }));
    expect(announced).toHaveBeenCalledOnce();
    expect(auth.loggedIn).toBe(true);
    // A second controller stands for the next start: it can know this user only from the store.
    expect(new AuthController().user).toMatchObject({ id: "u2", fullName: "Ravi", point: 3, token: LIVE });
  });

  it("signs out to the profile page, keeping the notifications until the next fetch", () => {
    // Logout looks the dashboard up in the registry and skips the page change when there is none.
    const dashboard = registry.put(new DashboardController([]));
    const auth = new AuthController();
    auth.signIn(new User({ id: "u2", fullName: "Ravi", realImagePath: null, token: LIVE }));
    auth.uncheckedCount = 4;
    auth.logout();
    expect(auth.user).toBeNull();
    expect(auth.loggedIn).toBe(false);
    expect(storageAdapter().read("user")).toBeNull();
    expect(auth.uncheckedCount).toBe(4);
    expect(dashboard.index.value).toBe(4);
  });

  // A refusal can arrive after the user has signed in again. Comparing tokens keeps such a late
  // answer from ending the newer session.
  it.each([
    ["the session's own token", LIVE, false],
    ["the token of a session already replaced", "an-older-token", true],
  ])("ends on a refusal of %s, else stays", (_, refused, stays) => {
    const dashboard = registry.put(new DashboardController([]));
    const auth = new AuthController();
    auth.signIn(new User({ id: "u2", fullName: "Ravi", realImagePath: null, token: LIVE }));
    // Starts away from the profile page, so a 4 afterwards can only come from the logout.
    dashboard.index.value = 0;
    auth.sessionRefused(refused);
    expect(auth.loggedIn).toBe(stays);
    expect(storageAdapter().read("user") !== null).toBe(stays);
    expect(dashboard.index.value).toBe(stays ? 0 : 4);
  });
});

describe("the session's own reads", () => {
  // The token is looked up when a call is made, since no controller exists yet when this backend
  // is set up.
  const backend = scriptedBackend({ token: () => registry.find(AuthController).user?.token });
  const server = backend.server;
  beforeEach(() => {
    // Runs after the file's own hook and undoes its frozen clock, so timers run normally during
    // requests. Signing in does not check the expiry, so the live token works here whatever the
    // real date.
    vi.useRealTimers();
    // Both the profile and the notification reads finish by fetching this count.
    server.answer("/v1/notifications/get-count", {
      status: 200,
      body: '{"data": {"unchecked": {"total_notification": 3}}}',
    });
  });

  // Registering the controller matters: the backend's token source finds the user through the
  // registry.
  function signedIn(): AuthController {
    const auth = registry.put(new AuthController({ client: backend.client }));
    auth.signIn(new User({ id: "u1", fullName: "Aminah", realImagePath: null, token: LIVE, point: 12 }));
    return auth;
  }

  it("copies the profile's points and rank into the user and stores it, announcing nothing", async () => {
    // The profile gives 1 point and the all-time rank gives 40; the expected 40 shows that the
    // rank's figure is the one used.
    server.answer("/v1/users/profile", {
      status: 200,
      body: '{"data": {"user": {"id": "u1", "point": 1}, "rank": {"all_time": {"points": 40, "ranks": 2}}}}',
    });
    const auth = signedIn();
    const announced = vi.fn();
    auth.addListener(announced);
    const user = await auth.getProfile();
    expect(user).toMatchObject({ point: 40, ranks: 2 });
    expect(auth.uncheckedCount).toBe(3);
    expect(announced).not.toHaveBeenCalled();
    expect(JSON.parse(storageAdapter().read("user") ?? "")).toMatchObject({ point: 40 });
  });

  it("clears points and rank after a profile without its rank part, and keeps the user when it fails", async () => {
    const auth = signedIn();
    server.answer("/v1/users/profile", { status: 200, body: '{"data": {"user": {"id": "u1", "point": 5}}}' });
    expect(await auth.getProfile()).toMatchObject({ point: null, ranks: null });
    // A value that is neither the 12 from sign-in nor the null from the last read, so finding 7
    // again proves the failed read changed nothing.
    if (auth.user) auth.user.point = 7;
    server.answer("/v1/users/profile", { status: 503, body: "" });
    await expect(auth.getProfile()).resolves.toMatchObject({ point: 7 });
  });

  it("refuses to read the profile while signed out", async () => {
    await expect(new AuthController({ client: backend.client }).getProfile()).rejects.toThrow(
      "Not logged in",
    );
  });

  it("replaces the notifications and the count, then announces once", async () => {
    server.answer("/v1/notifications/?page=1", {
      status: 200,
      body: '{"data": [[{"id": "n1", "post_id": "p1", "created": "2026-03-05T08:00:00+08:00", "description_ms": "Hujan", "description_en": "Rain", "seen": 0}]]}',
    });
    const auth = signedIn();
    const announced = vi.fn();
    auth.addListener(announced);
    await auth.getNotifications();
    expect(auth.notifications.map((item) => item.descriptionEn)).toEqual(["Rain"]);
    expect(auth.uncheckedCount).toBe(3);
    // One announcement covers both reads, so listeners see the new list and the new count
    // together.
    expect(announced).toHaveBeenCalledOnce();
  });

  // The result must be exactly true; closing with false or with nothing counts as not signed in.
  it.each([
    ["the sign-in screen closes with true", true, true],
    ["its back arrow closes it with false", false, false],
    ["the system's back closes it without a result", undefined, false],
  ])("asks for a session: %s", async (_, closedWith, expected) => {
    const openSignIn = vi.fn(() => Promise.resolve(closedWith));
    await expect(new AuthController({ openSignIn }).isLoggedIn()).resolves.toBe(expected);
    expect(openSignIn).toHaveBeenCalledOnce();
  });

  it("does not open the sign-in screen when signed in", async () => {
    const openSignIn = vi.fn(() => Promise.resolve(true));
    const auth = registry.put(new AuthController({ openSignIn }));
    auth.signIn(new User({ id: "u1", fullName: "A", realImagePath: null, token: LIVE }));
    await expect(auth.isLoggedIn()).resolves.toBe(true);
    expect(openSignIn).not.toHaveBeenCalled();
  });
});

describe("the session token", () => {
  const backend = scriptedBackend();

  it("is read from the current user at every call, so signing out takes effect on the next one", async () => {
    setStorageAdapter(browserStorage(null));
    registry.clear();
    const auth = registry.put(new AuthController());
    // Made before anyone signs in, so a token captured at this point would be missing from the
    // first call.
    const shared = backend.clientWith(auth.token);
    backend.server.answer("/v1/posts/downvote/7", { status: 200, body: '{"data": {}}' });

    auth.signIn(new User({ id: "u1", fullName: "Aminah", realImagePath: null, token: "t-1" }));
    await shared.call("downVote", { values: { id: 7 } });
    expect(backend.server.received[0]?.headers.authorization).toBe("Bearer t-1");

    auth.logout();
    await expect(shared.call("downVote", { values: { id: 7 } })).rejects.toBeInstanceOf(AppFailure);
    // The count is still one: without a token the second call failed before reaching the server.
    // Logout's own push request does not go through this backend's client, because the controller
    // was built without one.
    expect(backend.server.received).toHaveLength(1);
  });
});
