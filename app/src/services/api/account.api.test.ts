/*
 * Tests the three reads of the signed-in user's data against a scripted backend. Before each test
 * a new controller is registered and signed in; the client asks for its token through the shared
 * `auth` variable, so it follows that controller. A test scripts an answer for a path, makes the
 * read and compares the result. The reads differ on refusal: the profile becomes null and the
 * notifications an empty list, while the unread count rejects.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { AuthController } from "../../controllers/auth.controller.ts";
import { registry } from "../../core/registry.ts";
import { User } from "../../models/user.ts";
import { browserStorage, setStorageAdapter } from "../../platform/storage.ts";
import { scriptedBackend } from "../../test/scripted_backend.ts";
import { getNotifications, getProfile, getUncheckedNotificationCount } from "./account.api.ts";

let auth: AuthController;
/**
 * The token is given as a function because `auth` is still unassigned when this line runs; reading
 * it here directly would throw.
 */
const backend = scriptedBackend({ token: () => auth.user?.token, english: true });
const server = backend.server;

beforeEach(() => {
  setStorageAdapter(browserStorage(null));
  // The registry outlives a single test, so it is emptied before the next controller goes in.
  registry.clear();
  auth = registry.put(new AuthController());
});

describe("session reads", () => {
  beforeEach(() => {
    // The 12 points differ from the 3 and 40 in the answer below, so a value kept from the session
    // would show.
    auth.signIn(new User({ id: "u1", fullName: "Aminah", realImagePath: null, token: "t-1", point: 12 }));
  });

  it("takes the own profile's points and rank from its all-time rank", async () => {
    server.answer("/v1/users/profile", {
      status: 200,
      body: '{"data": {"user": {"id": "u1", "full_name": "Aminah", "point": 3}, "rank": {"all_time": {"points": 40, "ranks": 2}}}}',
    });
    expect(await getProfile(backend.client)).toMatchObject({ point: 40, ranks: 2 });
  });

  // Without a rank part even the user's own 3 points give way to null, because getProfile
  // overwrites `point` after decoding the user.
  it.each([
    [
      "without its rank part",
      200,
      '{"data": {"user": {"id": "u1", "point": 3}}}',
      { point: null, ranks: null },
    ],
    ["refused", 401, '{"message": "expired"}', null],
    ["with a user of the wrong shape", 200, '{"data": {"user": []}}', null],
  ])("reads a profile %s", async (_, status, body, expected) => {
    server.answer("/v1/users/profile", { status, body });
    const profile = await getProfile(backend.client);
    if (expected === null) expect(profile).toBeNull();
    else expect(profile).toMatchObject(expected);
  });

  // The notifications are the first element of "data", itself a list. The bad element is dropped
  // alone, leaving 1 of 2; in the plain list the first element is an object, so nothing is read.
  it.each([
    ["a 404 without data", 404, '{"message": "none"}', 0],
    [
      "a list with one bad element",
      200,
      '{"data": [[{"id": "n1", "post_id": "p", "created": "2026-12-20T10:00:00Z", "description_ms": "a", "description_en": "b", "seen": 1}, {"id": 2}]]}',
      1,
    ],
    ["a plain list", 200, '{"data": [{"id": "n1"}]}', 0],
  ])("reads notifications from %s", async (_, status, body, count) => {
    server.answer("/v1/notifications/?page=1", { status, body });
    await expect(getNotifications(backend.client)).resolves.toHaveLength(count);
  });

  // A count written 5.0 is not taken as an integer, so it falls back to 0.
  it.each([
    ['{"data": {"unchecked": {"total_notification": 5}}}', 5],
    ['{"data": {"unchecked": {"total_notification": 5.0}}}', 0],
    ['{"data": {}}', 0],
    ["", 0],
  ])("reads the unread count from %s", async (body, count) => {
    server.answer("/v1/notifications/get-count", { status: 200, body });
    await expect(getUncheckedNotificationCount(backend.client)).resolves.toBe(count);
  });

  it("passes on a refused unread count", async () => {
    server.answer("/v1/notifications/get-count", { status: 500 });
    await expect(getUncheckedNotificationCount(backend.client)).rejects.toThrow();
  });

  it("asks nothing with nobody signed in and gives the fallbacks", async () => {
    auth.logout();
    await expect(getProfile(backend.client)).resolves.toBeNull();
    await expect(getNotifications(backend.client)).resolves.toEqual([]);
    await expect(getUncheckedNotificationCount(backend.client)).resolves.toBe(0);
    // No request arrived, so the three fallbacks above came from the client's side and not from an
    // answer.
    expect(server.received).toHaveLength(0);
  });
});
