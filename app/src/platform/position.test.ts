/*
 * Tests the browser's position adapter with a stubbed `navigator`. Each stub fixes one permission
 * state and a queue of fix outcomes, and the tests check how the adapter turns them into its own
 * permissions and errors. The global is restored after each test so that no stub leaks into the
 * next.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { browserPosition, LocationServiceDisabled, PositionFixFailure } from "./position.ts";

type Outcome = { coords: { latitude: number; longitude: number } } | { code: number; message: string };

/** A browser whose Permissions API says `state` and whose fixes give `outcomes` in turn. */
function stubBrowser(state: PermissionState | "missing", outcomes: Outcome[]) {
  const options: PositionOptions[] = [];
  // With "missing", reading `query` of undefined throws inside the adapter, which catches it and
  // treats the state as unknown.
  vi.stubGlobal("navigator", {
    permissions: state === "missing" ? undefined : { query: () => Promise.resolve({ state }) },
    geolocation: {
      getCurrentPosition(
        resolve: (position: Outcome) => void,
        reject: (error: Outcome) => void,
        fixOptions: PositionOptions,
      ) {
        options.push(fixOptions);
        // Takes the outcomes in order; once they run out, a fix fails with code 3.
        const outcome = outcomes.shift() ?? { code: 3, message: "Timeout expired" };
        if ("coords" in outcome) resolve(outcome);
        else reject(outcome);
      },
    },
  });
  // The array is returned while still empty and fills up as fixes are requested.
  return options;
}

afterEach(() => {
  vi.unstubAllGlobals();
});

const FIX = { coords: { latitude: 3.139, longitude: 101.6869 } };

describe("browserPosition", () => {
  it.each([
    ["granted", "granted"],
    ["prompt", "denied"],
    ["denied", "deniedForever"],
    ["missing", "denied"],
  ] as const)("reads the browser's %s permission as %s", async (state, permission) => {
    stubBrowser(state, []);
    await expect(browserPosition().checkPermission()).resolves.toBe(permission);
  });

  // The state is the one after the prompt, as the adapter queries it only once a fix was refused
  // with code 1. In the last row code 2 gives "granted" without a query.
  it.each([
    ["a fix", "prompt", FIX, "granted"],
    ["a refusal that leaves the prompt for next time", "prompt", { code: 1, message: "denied" }, "denied"],
    ["a refusal that blocks the site", "denied", { code: 1, message: "denied" }, "deniedForever"],
    ["an allowed prompt without a fix", "granted", { code: 2, message: "unavailable" }, "granted"],
  ] as const)("asks by taking a fix: %s gives %s", async (_, stateAfter, outcome, permission) => {
    stubBrowser(stateAfter, [outcome]);
    await expect(browserPosition().requestPermission()).resolves.toBe(permission);
  });

  it("takes a fix at the highest accuracy, without a cached position or a time limit", async () => {
    const options = stubBrowser("granted", [FIX]);
    await expect(browserPosition().getCurrentPosition()).resolves.toEqual({
      latitude: 3.139,
      longitude: 101.6869,
    });
    expect(options).toEqual([{ enableHighAccuracy: true, maximumAge: 0, timeout: Infinity }]);
  });

  it("counts an unavailable position as the location service being off, and passes other failures on", async () => {
    // The order matters: the first call takes code 2 and gives the service error, the second takes
    // code 3 and keeps its message and code.
    stubBrowser("granted", [
      { code: 2, message: "Position unavailable" },
      { code: 3, message: "Timeout" },
    ]);
    const adapter = browserPosition();
    await expect(adapter.getCurrentPosition()).rejects.toBeInstanceOf(LocationServiceDisabled);
    await expect(adapter.getCurrentPosition()).rejects.toEqual(new PositionFixFailure("Timeout", 3));
  });
});
