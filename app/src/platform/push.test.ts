/*
 * Checks the browser's push adapter against a faked service worker, and the reading of push data.
 * Each adapter test first calls `pushingBrowser`, because `browserPush` looks for the browser's
 * push features at the moment it is called. The fake hands back its records (keys, message target,
 * push manager), through which a test sees what the adapter did or sends it messages. Globals and
 * the page address are shared between tests, so they are put back after each one.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { browserPush } from "./push.ts";
import { OPEN_REPORT_MESSAGE, pushMessageOf } from "./push_messages.ts";

/** A browser with a service worker whose push manager subscribes with whatever key it is given. */
function pushingBrowser(permission: NotificationPermission) {
  const subscribedWith: Uint8Array[] = [];
  const messages = new EventTarget();
  const subscription = {
    endpoint: "https://push.example.my/send/abc",
    toJSON: () => ({
      endpoint: "https://push.example.my/send/abc",
      keys: { p256dh: "BKey", auth: "secret" },
    }),
    unsubscribe: vi.fn(() => Promise.resolve(true)),
  };
  const pushManager = {
    subscribe: vi.fn(({ applicationServerKey }: { applicationServerKey: Uint8Array }) => {
      subscribedWith.push(applicationServerKey);
      return Promise.resolve(subscription);
    }),
    getSubscription: vi.fn(() => Promise.resolve(subscription)),
  };
  vi.stubGlobal("PushManager", function PushManager() {
    return undefined;
  });
  vi.stubGlobal("Notification", {
    permission,
    requestPermission: vi.fn(() => Promise.resolve(permission)),
  });
  // `ready` is added to the event target itself, so an event dispatched on `messages` reaches the
  // listeners the adapter put on `navigator.serviceWorker`. The property has to be configurable:
  // otherwise the clean-up could not delete it and the next test's definition would throw.
  Object.defineProperty(navigator, "serviceWorker", {
    configurable: true,
    value: Object.assign(messages, { ready: Promise.resolve({ pushManager }) }),
  });
  return { subscribedWith, messages, pushManager };
}

afterEach(() => {
  vi.unstubAllGlobals();
  Reflect.deleteProperty(navigator, "serviceWorker");
  window.history.replaceState(null, "", "/");
});

describe("browserPush", () => {
  it("subscribes with the key's bytes once permitted, and gives the endpoint and keys", async () => {
    const browser = pushingBrowser("granted");
    // 65 bytes 0x04 0xfb 0xff … in base64url, whose "-" and "_" plain base64 does not know.
    const key = `BPv_${"A".repeat(83)}`;
    await expect(browserPush().subscribe(key)).resolves.toEqual({
      endpoint: "https://push.example.my/send/abc",
      keys: { p256dh: "BKey", auth: "secret" },
    });
    const [bytes] = browser.subscribedWith;
    // The key's 87 characters are padded to 88, which is 22 groups of 3 bytes, less one for the
    // padding: 65.
    expect(bytes).toHaveLength(65);
    expect([...(bytes ?? []).slice(0, 3)]).toEqual([0x04, 0xfb, 0xff]);
  });

  it("asks nothing more once the permission is refused", async () => {
    const browser = pushingBrowser("denied");
    await expect(browserPush().subscribe("BKey")).resolves.toBe("denied");
    expect(browser.pushManager.subscribe).not.toHaveBeenCalled();
    // `getSubscription` would still give a subscription here; the null comes from the permission
    // check that runs before it.
    await expect(browserPush().current()).resolves.toBeNull();
  });

  it("opens the report the app was started for, once, and every report its worker says was tapped", () => {
    const browser = pushingBrowser("granted");
    window.history.replaceState(null, "", "/?report=r-1&lang=ms");
    const opened: string[] = [];
    browserPush().onOpened((id) => opened.push(id));
    expect(opened).toEqual(["r-1"]);
    expect(window.location.search).toBe("?lang=ms");

    // Only the first one counts: the second has another type, and null must be passed over without
    // throwing.
    for (const data of [
      { type: OPEN_REPORT_MESSAGE, reportId: "r-2" },
      { type: "other", reportId: "r-3" },
      null,
    ]) {
      browser.messages.dispatchEvent(new MessageEvent("message", { data }));
    }
    expect(opened).toEqual(["r-1", "r-2"]);
  });
});

describe("pushMessageOf", () => {
  const message = { title: "T", body: "B", reportId: "r", category: 2, icon: "https://x.my/i.svg" };
  it.each([
    ["a push message", message, message],
    ["no object", "text", null],
    ["a category as text", { ...message, category: "2" }, null],
    ["no report", { ...message, reportId: undefined }, null],
  ])("reads %s", (_case, data, expected) => {
    expect(pushMessageOf(data)).toEqual(expected);
  });
});
