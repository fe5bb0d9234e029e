/*
 * Runs `RadiusProvider` against a scripted backend and a recording camera, with the navigator host
 * rendered so that the save's dialog has somewhere to appear. The provider starts its reads in its
 * constructor, so `settledProvider` builds one and waits for them, and `save` carries a save
 * through to its dialog and returns the text. An answer scripted before `settledProvider` shapes
 * the reads at start; one scripted after it shapes only the save.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import type { LatLngLiteral } from "leaflet";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { AppFailure } from "../core/failures.ts";
import { appNavigator } from "../core/navigator.ts";
import { NavigatorHost } from "../core/navigator_host.tsx";
import type { Position } from "../platform/position.ts";
import { browserStorage, setStorageAdapter, storageAdapter } from "../platform/storage.ts";
import { Api } from "../services/api.service.ts";
import { scriptedBackend } from "../test/scripted_backend.ts";
import { LoadingIndicator } from "../widgets/loading_indicator.tsx";
import { INITIAL_LOCATION } from "../map/initial_location.ts";
import { RadiusMapCamera, RadiusProvider, zoomFor } from "./radius.provider.ts";

/**
 * Read through closures by the backend and the client, so a test signs out by assigning null
 * before it builds the provider.
 */
let token: string | null;
const backend = scriptedBackend({ token: () => token, english: true });
const server = backend.server;

/** Records the camera moves instead of making them. */
class RecordingCamera extends RadiusMapCamera {
  readonly moves: { center: LatLngLiteral; zoom: number }[] = [];
  override move(center: LatLngLiteral, zoom: number): void {
    this.moves.push({ center, zoom });
  }
}

const PHONE: Position = { latitude: 3.139, longitude: 101.6869 };

// The starting point of each test: signed in, notifications on, and a backend radius of 12, which
// the provider receives as 10.
beforeEach(() => {
  token = "t-1";
  setStorageAdapter(browserStorage(null));
  server.answer("/v1/users/radius", { status: 200, body: '{"data": {"radius": 12}}' });
  server.answer("/v1/users/notification", { status: 200, body: '{"data": {"notification": 1}}' });
  appNavigator.reset(() => <p>profile</p>);
  render(<NavigatorHost navigator={appNavigator} />);
});
afterEach(() => {
  cleanup();
});

/**
 * Keeps the order of arrival. The GETs are the reads at start and the PATCHes are what a save
 * sent.
 */
const sent = (method: string) => server.received.filter((request) => request.method === method);

/** A provider whose three start-up reads have all finished. */
async function settledProvider(position: () => Promise<Position> = () => Promise.resolve(PHONE)) {
  const camera = new RecordingCamera();
  const client = new Api({ backend: `${backend.root}/v1`, geocoder: backend.root }, () => token);
  let located = false;
  const provider = new RadiusProvider(camera, {
    client,
    // `finally` marks the position read as done even when it rejects, as it does in the test
    // without a position.
    position: () =>
      position().finally(() => {
        located = true;
      }),
  });
  await waitFor(() => {
    // Signed in, the radius and the notification setting are one GET each; without a token neither
    // request reaches the server.
    expect(sent("GET")).toHaveLength(token === null ? 0 : 2);
    expect(located).toBe(true);
  });
  // Let the answers' own continuations run.
  await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
  return { provider, camera };
}

/**
 * The save is not awaited, because its last step is the dialog that this function still has to
 * find and close.
 */
async function save(provider: RadiusProvider): Promise<string> {
  void provider.updateRadius();
  const dialog = await screen.findByRole("alertdialog");
  // The provider shows its message after `behindOverlay` has returned, so the loading overlay must
  // be gone by now.
  expect(LoadingIndicator.isShowing).toBe(false);
  const text = dialog.querySelector(".alert-dialog__content")?.textContent ?? "";
  act(() => {
    fireEvent.click(screen.getByRole("button", { name: "OK" }));
  });
  return text;
}

describe("the radius being edited", () => {
  // Each row holds the stored text, the radius read from it and the zoom. 60 and 4.9 lie outside 5
  // to 50 and read as 5, and so does "20" in quotes, which is a JSON string and not a number. 12
  // is in range and kept, but has no zoom of its own and gets the widest, 8.8.
  it.each([
    ["60", 5, 12.1],
    ["0", 5, 12.1],
    ["4.9", 5, 12.1],
    ["12", 12, 8.8],
    ["35", 35, 9.3],
    ["50.0", 50, 8.8],
    ['"20"', 5, 12.1],
    ["not json", 5, 12.1],
  ])("stored as %s reads as %s km at zoom %s", (stored, radius, zoom) => {
    token = null;
    storageAdapter().write("radius", stored);
    const provider = new RadiusProvider(new RecordingCamera(), {
      client: new Api({ backend: `${backend.root}/v1`, geocoder: backend.root }, () => null),
      // Never settles, so the position read cannot move the camera during the check.
      position: () => new Promise(() => undefined),
    });
    // Read in the same turn as the construction, before a continuation of the reads could write to
    // the store.
    expect([provider.radius, provider.zoom]).toEqual([radius, zoom]);
  });

  it("frames every step of the slider with its own zoom", () => {
    const steps = [5, 10, 15, 20, 25, 30, 35, 40, 45, 50];
    expect(steps.map(zoomFor)).toEqual([12.1, 11.2, 10.55, 10.2, 9.9, 9.5, 9.3, 9.05, 8.95, 8.8]);
    // 34.6 rounds to 35 and finds 9.3; looked up unrounded it would miss the table and give 8.8.
    expect(zoomFor(34.6)).toBe(9.3);
  });

  it("is stored, and moves the camera at once to the circle's centre at its zoom", async () => {
    const { provider, camera } = await settledProvider();
    provider.setRadius(35);
    expect(storageAdapter().read("radius")).toBe("35");
    // The centre is the phone's position because the position read had finished before the radius
    // was set.
    expect(camera.moves.at(-1)).toEqual({ center: { lat: PHONE.latitude, lng: PHONE.longitude }, zoom: 9.3 });
  });
});

describe("the reads at start", () => {
  // The backend's 12 is already 10 when the provider gets it, so the stored and the server radius
  // agree and an untouched radius is not sent back.
  it("store the backend's radius to the nearest 5 km, take its setting and centre on the phone", async () => {
    server.answer("/v1/users/notification", { status: 200, body: '{"data": {"notification": 0}}' });
    const { provider, camera } = await settledProvider();
    expect(storageAdapter().read("radius")).toBe("10");
    expect([provider.radius, provider.serverRadius, provider.zoom]).toEqual([10, 10, 11.2]);
    expect([provider.notification, provider.serverNotification]).toEqual([false, false]);
    expect(provider.location).toEqual({ lat: PHONE.latitude, lng: PHONE.longitude });
    // Whichever read ends last, the camera ends on the phone at the radius's zoom.
    expect(camera.moves.at(-1)).toEqual({
      center: { lat: PHONE.latitude, lng: PHONE.longitude },
      zoom: 11.2,
    });
  });

  // A failed read stops before its assignments: `serverRadius` stays at its default 5 although the
  // store holds 25, and both notification values stay true.
  it("leave the stored radius and both settings alone when the backend fails, and stay put without a position", async () => {
    storageAdapter().write("radius", "25");
    server.answer("/v1/users/radius", { status: 500, body: "{}" });
    server.answer("/v1/users/notification", { status: 500, body: "{}" });
    const { provider, camera } = await settledProvider(() =>
      Promise.reject(new AppFailure("Location permissions are denied")),
    );
    expect(storageAdapter().read("radius")).toBe("25");
    expect([provider.serverRadius, provider.notification, provider.serverNotification]).toEqual([
      5,
      true,
      true,
    ]);
    expect(provider.location).toEqual(INITIAL_LOCATION);
    // The camera moves only after a radius or a position has arrived, and here neither did.
    expect(camera.moves).toHaveLength(0);
  });

  // 100 is written to the store and kept as `serverRadius`, but the getter turns anything above 50
  // into 5. As 5 differs from 100, the save sends it although the user changed nothing.
  it("store a radius of 100 that then reads as 5, so the next save sends 5", async () => {
    server.answer("/v1/users/radius", { status: 200, body: '{"data": {"radius": 100}}' });
    const { provider } = await settledProvider();
    expect([provider.radius, provider.serverRadius]).toEqual([5, 100]);
    // The save's PATCH goes to the same path as the read, so it receives this answer.
    server.answer("/v1/users/radius", { status: 200, body: '{"data": {"radius": 5}}' });
    expect(await save(provider)).toBe("Settings have been saved");
    expect(sent("PATCH").map((request) => request.body)).toEqual(['{"radius":5}']);
  });
});

describe("saving", () => {
  // After the reads the radius is 10 on both sides and the setting true on both, so neither
  // comparison in the save leads to a request.
  it("sends nothing when nothing changed and says saved all the same", async () => {
    const { provider } = await settledProvider();
    expect(await save(provider)).toBe("Settings have been saved");
    expect(sent("PATCH")).toHaveLength(0);
  });

  it("sends only the setting when only the switch changed", async () => {
    const { provider } = await settledProvider();
    provider.setNotification(false);
    expect(await save(provider)).toBe("Settings have been saved");
    expect(sent("PATCH").map((request) => [request.url, request.body])).toEqual([
      ["/v1/users/notification", '{"notification":0}'],
    ]);
  });

  it("sends the radius, then the setting", async () => {
    const { provider } = await settledProvider();
    provider.setRadius(35);
    provider.setNotification(false);
    expect(await save(provider)).toBe("Settings have been saved");
    expect(sent("PATCH").map((request) => request.url)).toEqual([
      "/v1/users/radius",
      "/v1/users/notification",
    ]);
    // The first PATCH is the radius, sent as the plain number of kilometres.
    expect(sent("PATCH")[0]?.body).toBe('{"radius":35}');
  });

  it("after a refused radius shows the server's text and does not try the setting", async () => {
    const { provider } = await settledProvider();
    // Scripted only after the reads have finished, so the start still succeeds and just the PATCH
    // is refused. Its failure leaves the save's callback before the setting's turn comes.
    server.answer("/v1/users/radius", { status: 422, body: '{"message": "Jejari tidak sah"}' });
    provider.setRadius(40);
    provider.setNotification(false);
    expect(await save(provider)).toBe("Jejari tidak sah");
    expect(sent("PATCH").map((request) => request.url)).toEqual(["/v1/users/radius"]);
  });

  // The radius has to change for this refusal to appear: 5 would equal the default `serverRadius`,
  // and the save would skip the request. With 20 it tries, and fails before anything reaches the
  // server.
  it("without a signed-in user reads 5 and refuses a changed radius with the sign-in text", async () => {
    token = null;
    const { provider } = await settledProvider();
    expect(provider.radius).toBe(5);
    provider.setRadius(20);
    expect(await save(provider)).toBe("Unable to get Profile. Please login first");
    expect(server.received).toHaveLength(0);
  });
});
