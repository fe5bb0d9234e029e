/*
 * Checks getPosition against a fake platform adapter that records each step it is asked for. A
 * test sets the adapter's answers, calls getPosition, and compares both the outcome and the exact
 * list of steps, so a permission prompt too many fails as surely as a wrong text. The adapter and
 * the active language are shared by the whole module, so both are put back after each test.
 */
import { afterEach, describe, expect, it } from "vitest";
import { AppFailure } from "../core/failures.ts";
import {
  browserPosition,
  LocationServiceDisabled,
  PositionFixFailure,
  setPositionAdapter,
  type LocationPermission,
  type PositionAdapter,
} from "../platform/position.ts";
import { changeLocale } from "./localization.ts";
import { getPosition } from "./position.service.ts";

const KL = { latitude: 3.139, longitude: 101.6869 };

/** A position service that answers as told and notes which of its steps ran. */
function fakeAdapter(answers: {
  /**
   * An answer left out takes the course that succeeds: service on, permission granted, and the fix
   * at KL. A test therefore states only where its case departs from that.
   */
  enabled?: boolean;
  check?: LocationPermission;
  request?: LocationPermission;
  fix?: () => Promise<{ latitude: number; longitude: number }>;
}) {
  const steps: string[] = [];
  const adapter: PositionAdapter = {
    // The comma expression notes the step at the moment of the call and then gives the promise, so
    // `steps` shows the order of calls even for a step that later rejects.
    isLocationServiceEnabled: () => (steps.push("enabled"), Promise.resolve(answers.enabled ?? true)),
    checkPermission: () => (steps.push("check"), Promise.resolve(answers.check ?? "granted")),
    requestPermission: () => (steps.push("request"), Promise.resolve(answers.request ?? "granted")),
    getCurrentPosition: () => (steps.push("fix"), answers.fix ? answers.fix() : Promise.resolve(KL)),
  };
  // getPosition asks for the adapter anew on each call, so installing it here is enough. The
  // returned array is the live one and fills while getPosition runs.
  setPositionAdapter(adapter);
  return steps;
}

afterEach(() => {
  setPositionAdapter(browserPosition());
  // The test of the Malay refusal sets no language itself and depends on this reset after the
  // English cases.
  changeLocale({ languageCode: "ms", countryCode: "MY" });
});

const DISABLED = "Location services are disabled. Please enable your location service first.";
const DENIED = "Location permissions are denied";
const DENIED_FOREVER = "Location permissions are permanently denied, we cannot request permissions.";

describe("getPosition", () => {
  it.each([
    [
      "the service is off, permission never asked",
      { enabled: false, check: "denied" },
      DISABLED,
      ["enabled"],
    ],
    [
      "the prompt is refused",
      { check: "denied", request: "denied" },
      DENIED,
      ["enabled", "check", "request"],
    ],
    [
      "the prompt answers denied forever",
      { check: "denied", request: "deniedForever" },
      DENIED_FOREVER,
      ["enabled", "check", "request"],
    ],
    [
      "the permission is already denied forever",
      { check: "deniedForever" },
      DENIED_FOREVER,
      ["enabled", "check"],
    ],
    [
      "the service turns out off at fix time",
      { fix: () => Promise.reject(new LocationServiceDisabled("off")) },
      DISABLED,
      ["enabled", "check", "fix"],
    ],
  ] as const)("refuses when %s, without further steps", async (_, answers, text, steps) => {
    changeLocale({ languageCode: "en", countryCode: "MY" });
    const ran = fakeAdapter(answers);
    // A rejection is turned into a value here. Were getPosition to succeed, `failure` would be a
    // position and the instance check below would fail.
    const failure: unknown = await getPosition().catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(AppFailure);
    expect(String(failure)).toBe(text);
    // Comparing the whole list shows where the sequence ended: with the service off it is just
    // "enabled", so the permission was not even checked.
    expect(ran).toEqual(steps);
  });

  it("gives the refusal in the language active when it is raised", async () => {
    fakeAdapter({ enabled: false });
    // The text is looked up when the failure is created, so the same refusal that is English in
    // the table above is Malay here.
    await expect(getPosition()).rejects.toThrow(
      "Fungsi lokasi dimatikan. Sila hidupkan fungsi lokasi anda dahulu.",
    );
  });

  it.each([
    ["granted at once", { check: "granted" }, ["enabled", "check", "fix"]],
    [
      "granted at the prompt",
      { check: "denied", request: "granted" },
      ["enabled", "check", "request", "fix"],
    ],
  ] as const)("returns the fix when the permission is %s", async (_, answers, steps) => {
    const ran = fakeAdapter(answers);
    await expect(getPosition()).resolves.toEqual(KL);
    expect(ran).toEqual(steps);
  });

  it("passes the platform's own failure of a fix on unchanged", async () => {
    const timeout = new PositionFixFailure("Timeout expired", 3);
    fakeAdapter({ fix: () => Promise.reject(timeout) });
    // toBe demands the very same object, so wrapping the failure in an AppFailure or copying it
    // would fail.
    await expect(getPosition()).rejects.toBe(timeout);
  });
});
