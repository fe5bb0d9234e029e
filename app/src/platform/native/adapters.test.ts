/*
 * Runs six phone adapters against hand-made plugin objects, so no device is needed. An adapter
 * takes its plugin as an argument; the fake passed here either answers with fixed values or keeps
 * the listener it is given, which the test then fires itself. The checks look at what the adapter
 * returned and at what it asked of the fake. Listeners are removed through the promise that
 * `addListener` gave, so tests that detach must let pending promises run before they look.
 */
import { describe, expect, it, vi } from "vitest";
import type { BackActionTarget } from "../back_button.ts";
import { LocationServiceDisabled, PositionFixFailure } from "../position.ts";
import { nativeAppLinks } from "./app_links.ts";
import { nativeBackButton } from "./back_button.ts";
import { nativeConnection } from "./connection.ts";
import { nativeLauncher } from "./launcher.ts";
import { nativePackageInfo } from "./package_info.ts";
import { nativePosition } from "./position.ts";

/** A plugin failure as Capacitor delivers it: an error with the plugin's own code. */
function pluginError(code: string, message = code) {
  // The code must sit on the error object itself, since that is where the position adapter reads
  // it. Without a message the code doubles as one, so a test can recognise the error by its text.
  return Object.assign(new Error(message), { code });
}

describe("nativeBackButton", () => {
  function setUp(backResults: boolean[]) {
    // Holds the listener once `attach` has registered it; `press` then plays the part of the
    // phone's button.
    let pressed: (() => void) | undefined;
    const remove = vi.fn(() => Promise.resolve());
    const exitApp = vi.fn(() => Promise.resolve());
    const app = {
      addListener: vi.fn((_event: "backButton", listener: () => void) => {
        pressed = listener;
        return Promise.resolve({ remove });
      }),
      exitApp,
    };
    // Each press uses up one result from the front of the array. An empty array counts as false,
    // meaning nothing was left to close.
    const back = vi.fn(() => backResults.shift() ?? false);
    const target: BackActionTarget = {
      back,
      hasBackTarget: () => true,
      addListener: vi.fn(),
      removeListener: vi.fn(),
    };
    // The fake stores the listener during the `addListener` call itself, so `press` works as soon
    // as `setUp` returns, without waiting for a promise.
    const detach = nativeBackButton(app).attach(target);
    return { press: () => pressed?.(), exitApp, back, remove, detach };
  }

  it("gives each press to the navigator and leaves the app only when nothing is left to close", () => {
    // Two presses close something and the third finds nothing: three calls of `back`, but a single
    // `exitApp`.
    const { press, exitApp, back } = setUp([true, true, false]);
    press();
    press();
    expect(exitApp).not.toHaveBeenCalled();
    press();
    expect(back).toHaveBeenCalledTimes(3);
    expect(exitApp).toHaveBeenCalledTimes(1);
  });

  it("stops listening when detached", async () => {
    const { detach, remove } = setUp([]);
    detach();
    // Detaching only chains `remove` onto the promise of the listener's handle, so it has not run
    // yet when `detach` returns. These waits give it its turn.
    await Promise.resolve();
    await Promise.resolve();
    expect(remove).toHaveBeenCalledTimes(1);
  });
});

describe("nativePosition", () => {
  const granted = { location: "granted", coarseLocation: "granted" } as const;

  // One granted precision is enough, so a denied exact location with a granted coarse one still
  // reads as granted. With neither granted, "denied" means the phone will not ask again, while
  // both prompt states can still be asked and so read as plain "denied".
  it.each([
    [{ location: "granted", coarseLocation: "granted" }, "granted"],
    [{ location: "denied", coarseLocation: "granted" }, "granted"],
    [{ location: "prompt", coarseLocation: "prompt" }, "denied"],
    [{ location: "prompt-with-rationale", coarseLocation: "prompt-with-rationale" }, "denied"],
    [{ location: "denied", coarseLocation: "denied" }, "deniedForever"],
  ] as const)("reads the phone's permission %j as %s", async (status, expected) => {
    // Both calls answer with the same status because checking and requesting must translate it in
    // the same way.
    const position = nativePosition({
      checkPermissions: () => Promise.resolve(status),
      requestPermissions: () => Promise.resolve(status),
      getCurrentPosition: vi.fn(),
    });
    await expect(position.checkPermission()).resolves.toBe(expected);
    await expect(position.requestPermission()).resolves.toBe(expected);
  });

  it("tells a switched-off location service from other failures of the permission check", async () => {
    // The adapter has no direct question for the location service; it learns the answer from
    // whether the permission check fails, and with which code.
    const failing = (error: Error) =>
      nativePosition({
        checkPermissions: () => Promise.reject(error),
        requestPermissions: vi.fn(),
        getCurrentPosition: vi.fn(),
      });
    await expect(failing(pluginError("OS-PLUG-GLOC-0007")).isLocationServiceEnabled()).resolves.toBe(false);
    // Any other code has to come through as a failure. Reading it as false would tell the user to
    // switch on a service that may already be on.
    await expect(failing(pluginError("OS-PLUG-GLOC-0015")).isLocationServiceEnabled()).rejects.toThrow(
      "OS-PLUG-GLOC-0015",
    );
    const on = nativePosition({
      checkPermissions: () => Promise.resolve(granted),
      requestPermissions: vi.fn(),
      getCurrentPosition: vi.fn(),
    });
    await expect(on.isLocationServiceEnabled()).resolves.toBe(true);
  });

  it("asks for one fresh, accurate fix and gives its coordinates", async () => {
    // The plugin's answer carries more than the adapter hands on; the exact comparison below fails
    // if a field such as `accuracy` slips through.
    const getCurrentPosition = vi.fn(() =>
      Promise.resolve({
        timestamp: 0,
        coords: {
          latitude: 3.139,
          longitude: 101.6869,
          accuracy: 5,
          altitudeAccuracy: null,
          altitude: null,
          speed: null,
          heading: null,
          magneticHeading: null,
          trueHeading: null,
          headingAccuracy: null,
          course: null,
        },
      }),
    );
    const position = nativePosition({
      checkPermissions: vi.fn(),
      requestPermissions: vi.fn(),
      getCurrentPosition,
    });
    await expect(position.getCurrentPosition()).resolves.toEqual({ latitude: 3.139, longitude: 101.6869 });
    // A `maximumAge` of 0 rules out a cached position. The time limit is only checked to be a
    // number, so its value can change without touching this test.
    expect(getCurrentPosition).toHaveBeenCalledWith(
      expect.objectContaining({
        enableHighAccuracy: true,
        maximumAge: 0,
        timeout: expect.any(Number) as number,
      }),
    );
  });

  // The last code has no entry in the adapter's table and falls back to 2, position unavailable. A
  // switched-off service gets its own error class, so no number is expected for it.
  it.each([
    ["OS-PLUG-GLOC-0007", LocationServiceDisabled, undefined],
    ["OS-PLUG-GLOC-0003", PositionFixFailure, 1],
    ["OS-PLUG-GLOC-0010", PositionFixFailure, 3],
    ["OS-PLUG-GLOC-0002", PositionFixFailure, 2],
  ] as const)("turns the fix failure %s into %o with code %s", async (code, kind, geolocationCode) => {
    const position = nativePosition({
      checkPermissions: vi.fn(),
      requestPermissions: vi.fn(),
      getCurrentPosition: () => Promise.reject(pluginError(code, "no fix")),
    });
    // Turning the rejection into a value lets the class, message and code be checked on the same
    // error. Should the call succeed, the coordinates would fail the class check.
    const failure: unknown = await position.getCurrentPosition().catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(kind);
    expect((failure as Error).message).toBe("no fix");
    if (geolocationCode !== undefined) expect((failure as PositionFixFailure).code).toBe(geolocationCode);
  });
});

describe("nativeLauncher", () => {
  it("asks the phone only about web and mail addresses", async () => {
    // Says no only to addresses containing "nomail", which stands for a phone without a mail app.
    const canOpenUrl = vi.fn(({ url }: { url: string }) =>
      Promise.resolve({ value: !url.includes("nomail") }),
    );
    const launcher = nativeLauncher({ canOpenUrl, openUrl: vi.fn() });
    await expect(launcher.canOpen("https://example.org/privacy")).resolves.toBe(true);
    await expect(launcher.canOpen("mailto:nomail@example.my")).resolves.toBe(false);
    await expect(launcher.canOpen("com.example.other")).resolves.toBe(false);
    await expect(launcher.canOpen("javascript:alert(1)")).resolves.toBe(false);
    // The other two never reach the plugin: "com.example.other" does not parse as an address, and
    // "javascript:" parses but is neither a web nor a mail scheme.
    expect(canOpenUrl.mock.calls.map(([options]) => options.url)).toEqual([
      "https://example.org/privacy",
      "mailto:nomail@example.my",
    ]);
  });
});

describe("nativePackageInfo", () => {
  it("gives the installed app's name, id, version and build", async () => {
    // The plugin's `id` and `build` come back under the names `packageName` and `buildNumber`.
    const info = nativePackageInfo({
      getInfo: () =>
        Promise.resolve({ name: "Veltorin", id: "my.veltorin.app", version: "1.4.0", build: "14" }),
    });
    await expect(info.read()).resolves.toEqual({
      appName: "Veltorin",
      packageName: "my.veltorin.app",
      version: "1.4.0",
      buildNumber: "14",
      buildSignature: "",
    });
  });
});

describe("nativeConnection", () => {
  function plugins() {
    // Keyed by plugin and event, as in "network:networkStatusChange", so that a test can fire one
    // event of one plugin.
    const handlers = new Map<string, (event?: { connected: boolean }) => void>();
    const removed: string[] = [];
    // Takes the plugin's name first and returns its `addListener`, so both fakes record into the
    // same map and list.
    const listener = (name: string) => (event: string, handler: (event?: { connected: boolean }) => void) => {
      handlers.set(`${name}:${event}`, handler);
      return Promise.resolve({
        remove: () => {
          removed.push(`${name}:${event}`);
          return Promise.resolve();
        },
      });
    };
    return {
      handlers,
      removed,
      network: { addListener: listener("network") },
      app: { addListener: listener("app") },
    };
  }

  it("tries again when the phone is connected again and when the app comes back, not when it loses the connection", async () => {
    const { handlers, removed, network, app } = plugins();
    const reconnected = vi.fn();
    const stop = nativeConnection(network as never, app as never).watch(reconnected);
    // Losing the connection is also a status change, and must not count. The regained connection
    // and the resume then give one call each, two in all.
    handlers.get("network:networkStatusChange")?.({ connected: false });
    expect(reconnected).not.toHaveBeenCalled();
    handlers.get("network:networkStatusChange")?.({ connected: true });
    handlers.get("app:resume")?.();
    expect(reconnected).toHaveBeenCalledTimes(2);
    stop();
    await Promise.resolve();
    await Promise.resolve();
    // Sorted because the order in which the two listeners go does not matter, only that both do.
    expect(removed.sort()).toEqual(["app:resume", "network:networkStatusChange"]);
  });
});

describe("nativeAppLinks", () => {
  it("hands on every address the system opens the app with", () => {
    let opened: ((event: { url: string }) => void) | undefined;
    const app = {
      addListener: vi.fn((_event: "appUrlOpen", handler: (event: { url: string }) => void) => {
        // Kept so the test can deliver an address the way the system would; the adapter should
        // pass on the bare string, not the event.
        opened = handler;
        return Promise.resolve({ remove: () => Promise.resolve() });
      }),
    };
    const open = vi.fn();
    nativeAppLinks(app as never).watch(open);
    opened?.({ url: "https://cuaca.example.my/reports/r1" });
    expect(app.addListener).toHaveBeenCalledWith("appUrlOpen", expect.any(Function));
    expect(open).toHaveBeenCalledWith("https://cuaca.example.my/reports/r1");
  });
});
