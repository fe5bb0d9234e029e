/*
 * Runs the push adapter against a fake plugin whose permission and registration outcome are picked
 * per test. The fake keeps listeners by event name, so registering answers through them as a phone
 * would, and a test can also fire a tap by hand. It records which listeners were removed, which is
 * how the cleanup after registering is checked.
 */
import { describe, expect, it, vi } from "vitest";
import { nativePush } from "./push.ts";

/** The push plugin as the phone answers: a permission, and a token or a failure after registering. */
function fakePlugin(permission: "granted" | "denied", registration: { token: string } | { error: string }) {
  const listeners = new Map<string, (event: unknown) => void>();
  const removed: string[] = [];
  const plugin = {
    checkPermissions: vi.fn(() => Promise.resolve({ receive: permission })),
    requestPermissions: vi.fn(() => Promise.resolve({ receive: permission })),
    register: vi.fn(() => {
      const answer =
        "token" in registration
          ? ["registration", { value: registration.token }]
          : ["registrationError", { error: registration.error }];
      // The answer comes in a later task, after `register()` has resolved, so the adapter is
      // already waiting for its token. The listener is looked up only then; if none were set, the
      // token would stay pending and the test would time out.
      setTimeout(() => listeners.get(answer[0] as string)?.(answer[1]), 0);
      return Promise.resolve();
    }),
    unregister: vi.fn(() => Promise.resolve()),
    addListener: vi.fn((event: string, listener: (event: unknown) => void) => {
      listeners.set(event, listener);
      return Promise.resolve({
        remove: () => {
          removed.push(event);
          return Promise.resolve();
        },
      });
    }),
  };
  return { plugin, listeners, removed };
}

describe("nativePush", () => {
  it("asks the permission when subscribing, gives the registration's token and stops listening for it", async () => {
    const { plugin, removed } = fakePlugin("granted", { token: "fcm-token-1" });
    const push = nativePush(plugin, "android");
    await expect(push.subscribe("unused-key")).resolves.toEqual({
      platform: "android",
      token: "fcm-token-1",
    });
    expect(plugin.requestPermissions).toHaveBeenCalledOnce();
    // Both listeners go, though only one of them fired. Sorting keeps the check free of the order
    // of removal.
    expect(removed.sort()).toEqual(["registration", "registrationError"]);
    await expect(push.current()).resolves.toEqual({ platform: "android", token: "fcm-token-1" });
    // Still one: `current` checks the permission without asking for it, then registers again for
    // the token.
    expect(plugin.requestPermissions).toHaveBeenCalledOnce();
  });

  it("is denied without registering, and has no device without the permission", async () => {
    const { plugin } = fakePlugin("denied", { token: "never" });
    const push = nativePush(plugin, "ios");
    await expect(push.subscribe("key")).resolves.toBe("denied");
    await expect(push.current()).resolves.toBeNull();
    expect(plugin.register).not.toHaveBeenCalled();
  });

  it("fails with the registration's error", async () => {
    const { plugin } = fakePlugin("granted", { error: "no Google Play services" });
    await expect(nativePush(plugin, "android").subscribe("key")).rejects.toThrow("no Google Play services");
  });

  it("opens the report of a tapped notification, and ignores one without a report", async () => {
    const { plugin, listeners } = fakePlugin("granted", { token: "t" });
    const opened: string[] = [];
    nativePush(plugin, "android").onOpened((id) => opened.push(id));
    await Promise.resolve();
    // The optional calls below skip a missing listener silently, but `opened` would then stay
    // empty and fail the last check.
    const tap = listeners.get("pushNotificationActionPerformed");
    tap?.({ actionId: "tap", notification: { data: { reportId: "report-9" } } });
    tap?.({ actionId: "tap", notification: { data: {} } });
    expect(opened).toEqual(["report-9"]);
  });
});
