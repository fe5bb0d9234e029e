// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { AppFailure } from "../core/failures.ts";
import { browserPosition, setPositionAdapter, type Position } from "../platform/position.ts";
import {
  browserPush,
  pushAdapter,
  setPushAdapter,
  type PushAdapter,
  type PushDevice,
} from "../platform/push.ts";
import { browserStorage, setStorageAdapter } from "../platform/storage.ts";
import { failureOf } from "../test/failure_of.ts";
import { scriptedBackend } from "../test/scripted_backend.ts";
import { getPushPublicKey, subscribePush, unsubscribePush } from "./api/push.api.ts";
import { changeLocale } from "./localization.ts";
import { devicePushState, refreshPushDevice, turnPushOff, turnPushOn } from "./push.service.ts";

const backend = scriptedBackend({ token: () => "t-1", english: true });
const server = backend.server;
const KEY = "BPublicKeyOfTheServer";
const WEB: PushDevice = { endpoint: "https://push.example.my/abc", keys: { p256dh: "p", auth: "a" } };
/**
 * More decimals than are sent: rounded to two places this becomes 3.14 and 101.69, which lets the
 * tests tell a rounded area from the raw position.
 */
const KL = { latitude: 3.13912, longitude: 101.68694 };

/** A device whose push service answers as told and which notes what it was asked. */
function fakeDevice(permission: "granted" | "denied" = "granted") {
  const asked: string[] = [];
  // Stands for the subscription the browser remembers. current() reads it, so what the device
  // reports after turning on or off follows from the earlier calls.
  let subscribed: PushDevice | null = null;
  const adapter: PushAdapter = {
    supported: true,
    current: () => Promise.resolve(subscribed),
    subscribe: (publicKey) => {
      asked.push(`subscribe ${publicKey}`);
      // A refusal is an ordinary answer, not a rejection, and leaves `subscribed` null, so the
      // device still counts as not subscribed.
      if (permission === "denied") return Promise.resolve("denied");
      subscribed = WEB;
      return Promise.resolve(WEB);
    },
    unsubscribe: () => {
      asked.push("unsubscribe");
      subscribed = null;
      return Promise.resolve();
    },
    onOpened: () => undefined,
  };
  setPushAdapter(adapter);
  return asked;
}

/**
 * The adapter reads this variable when a fix is taken, not when it is installed, so a test can
 * move the phone between two calls by assigning it.
 */
let here: Position = KL;
/**
 * POST and DELETE share one path, so the method tells subscribing from unsubscribing. The bodies
 * come in the order they were received.
 */
const bodies = (method: string) =>
  server.received
    .filter((request) => request.method === method && request.url === "/v1/push/subscriptions")
    .map((request) => JSON.parse(request.body) as unknown);

beforeEach(() => {
  // Storage is set up again before each test, as are the position and the server's two usual
  // answers. A test that needs another answer scripts the same path again.
  setStorageAdapter(browserStorage(null));
  here = KL;
  setPositionAdapter({
    isLocationServiceEnabled: () => Promise.resolve(true),
    checkPermission: () => Promise.resolve("granted"),
    requestPermission: () => Promise.resolve("granted"),
    getCurrentPosition: () => Promise.resolve(here),
  });
  server.answer("/v1/push/public-key", { status: 200, body: JSON.stringify({ data: { publicKey: KEY } }) });
  server.answer("/v1/push/subscriptions", { status: 200, body: '{"data": {"message": "ok"}}' });
});
afterEach(() => {
  setPushAdapter(browserPush());
  setPositionAdapter(browserPosition());
});

describe("the push endpoints", () => {
  it("refuse with the server's message, and fail on a key that is missing", async () => {
    server.answer("/v1/push/subscriptions", { status: 400, body: '{"message": "endpoint must be https"}' });
    const refusal = new AppFailure("endpoint must be https");
    expect(await failureOf(subscribePush(WEB, "en", null, backend.client))).toEqual(refusal);
    expect(await failureOf(unsubscribePush(WEB, backend.client))).toEqual(refusal);
    // The status is 200, so only the missing key can make this fail. Without that failure an
    // undefined key would go on to the device's subscribe call.
    server.answer("/v1/push/public-key", { status: 200, body: '{"data": {}}' });
    await expect(getPushPublicKey(backend.client)).rejects.toThrow();
  });

  it("name a native device by its token", async () => {
    await unsubscribePush({ platform: "android", token: "phone-1" }, backend.client);
    // The token takes the place of the endpoint, and the platform is not sent along when
    // unsubscribing.
    expect(bodies("DELETE")).toEqual([{ token: "phone-1" }]);
  });
});

describe("this device's pushes", () => {
  it("subscribe with the server's key, in the app's language, with the area rounded when chosen", async () => {
    const asked = fakeDevice();
    await expect(turnPushOn(true, backend.client)).resolves.toBe("on");
    expect(asked).toEqual([`subscribe ${KEY}`]);
    // The whole body is compared: 3.13912 must arrive as 3.14 and 101.68694 as 101.69, so the
    // exact position does not leave the phone.
    expect(bodies("POST")).toEqual([
      { ...WEB, language: "en", position: { latitude: 3.14, longitude: 101.69 } },
    ]);
    await expect(devicePushState()).resolves.toEqual({ supported: true, on: true, useArea: true });
  });

  it("fail in words of the app's own when the push service cannot subscribe, and send nothing", async () => {
    fakeDevice();
    // Spreading the installed fake keeps its other methods, and only subscribe is replaced by one
    // that rejects as a browser would. The expected failure holds none of the browser's wording.
    setPushAdapter({
      ...pushAdapter(),
      subscribe: () =>
        Promise.reject(new DOMException("Registration failed - push service error", "AbortError")),
    });
    expect(await failureOf(turnPushOn(false, backend.client))).toEqual(
      new AppFailure(
        "Notifications could not be turned on for this device just now. Please try again later.",
      ),
    );
    expect(bodies("POST")).toEqual([]);
  });

  it("send nothing when the permission is refused", async () => {
    fakeDevice("denied");
    // The refusal comes back as a result the caller can act on, and the state read afterwards
    // shows the device off, with no area in use.
    await expect(turnPushOn(false, backend.client)).resolves.toBe("denied");
    expect(bodies("POST")).toEqual([]);
    await expect(devicePushState()).resolves.toEqual({ supported: true, on: false, useArea: false });
  });

  it("turned off, tell the server which device, then its push service", async () => {
    const asked = fakeDevice();
    await turnPushOn(false, backend.client);
    await turnPushOff(backend.client);
    // The endpoint alone identifies the subscription here; its keys are left out of the body.
    expect(bodies("DELETE")).toEqual([{ endpoint: WEB.endpoint }]);
    expect(asked).toEqual([`subscribe ${KEY}`, "unsubscribe"]);
    // With the device turned off, a refresh has nothing to renew and answers false.
    await expect(refreshPushDevice(backend.client)).resolves.toBe(false);
  });

  it.each<[string, Position, boolean]>([
    // 3.15 rounded: 1.1 km from the 3.14 sent
    ["stays within 2 km", { latitude: 3.152, longitude: 101.69 }, false],
    // 3.17 rounded: 3.3 km away
    ["moves more than 2 km", { latitude: 3.1688, longitude: 101.6912 }, true],
  ])("send the area again only when the phone %s", async (_case, moved, sent) => {
    fakeDevice();
    await turnPushOn(true, backend.client);
    // Moved only after turning on, so the refresh compares the new place with the area already
    // sent. Both longitudes round to 101.69, which leaves the latitude to decide.
    here = moved;
    await expect(refreshPushDevice(backend.client)).resolves.toBe(sent);
    const sentAreas = bodies("POST").map((body) => (body as { position: Position }).position);
    const first = { latitude: 3.14, longitude: 101.69 };
    // Turning on has already sent one area, so a phone that stayed near shows one entry and one
    // that moved shows two, the second rounded from 3.1688 to 3.17.
    expect(sentAreas).toEqual(sent ? [first, { latitude: 3.17, longitude: 101.69 }] : [first]);
  });

  it("send the subscription again in a new language, without a position when the area is not used", async () => {
    fakeDevice();
    await turnPushOn(false, backend.client);
    // Nothing has changed since turning on, so this refresh sends nothing. That makes the language
    // switch below the sole cause of the second POST.
    await expect(refreshPushDevice(backend.client)).resolves.toBe(false);
    changeLocale({ languageCode: "ms", countryCode: "MY" });
    await expect(refreshPushDevice(backend.client)).resolves.toBe(true);
    // The bodies are parsed JSON compared whole, so a position sent without the user's choice of
    // area would fail here.
    expect(bodies("POST")).toEqual([
      { ...WEB, language: "en" },
      { ...WEB, language: "ms" },
    ]);
  });
});
