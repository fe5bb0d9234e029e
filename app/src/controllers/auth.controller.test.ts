import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { registry } from "../core/registry.ts";
import { User } from "../models/user.ts";
import { browserStorage, setStorageAdapter, storageAdapter } from "../platform/storage.ts";
import { AuthController } from "./auth.controller.ts";
import { DashboardController } from "./dashboard.controller.ts";

const NOW = new Date("2026-03-05T09:15:00+08:00");

function token(payload: object): string {
  const part = (value: object) => Buffer.from(JSON.stringify(value)).toString("base64url");
  return `${part({ alg: "HS256", typ: "JWT" })}.${part(payload)}.signature`;
}

const seconds = (date: Date) => Math.floor(date.getTime() / 1000);
const LIVE = token({ sub: "u1", exp: seconds(NOW) + 3600 });
const EXPIRED = token({ sub: "u1", exp: seconds(NOW) - 1 });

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
    expect(new AuthController().user).toMatchObject({ id: "u2", fullName: "Ravi", point: 3, token: LIVE });
  });

  it("signs out to the profile page, keeping the notifications until the next fetch", () => {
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
});
