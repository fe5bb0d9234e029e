/*
 * Checks which icon address a rain code gives at a given hour. The function reads the shared
 * forecast types and the clock at the moment of the call, so each test sets both before calling
 * it. Icon names carry their type and time of day, which makes a wrong choice show in the address.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ASSET_URL } from "../const.ts";
import { circleIcons } from "../models/categories.ts";
import { parseJson } from "../models/json.ts";
import { Weather } from "../models/weather.ts";
import { getCircleRainPath } from "./weather_icons.util.ts";

/** A forecast type with the icons given (JSON keys and values). */
function type(description: string, icons: Record<string, string> = {}): Weather {
  return Weather.fromMap(parseJson(JSON.stringify({ id: 1, description, pin: "p.svg", ...icons })));
}

const full = (name: string) => ({
  fullIconPath: `https://icons.example/${name}-day.svg`,
  fullIconPathNight: `https://icons.example/${name}-night.svg`,
  fullIconListPath: `https://icons.example/${name}-list.svg`,
});

function at(hours: number, minutes: number): void {
  // Month 2 is March, as months count from zero. The date is built in local time, so getHours
  // gives back `hours` in whatever time zone the tests run.
  vi.setSystemTime(new Date(2024, 2, 5, hours, minutes));
}

beforeEach(() => {
  // Only Date is replaced; timers keep running in real time.
  vi.useFakeTimers({ toFake: ["Date"] });
  circleIcons.icons = [
    type("Cerah", full("clear")),
    type("Hujan", full("rain")),
    type("Hujan Curah Terkini", full("heavy")),
  ];
});
// The list of types is shared module state, so it is emptied again along with the clock's return.
afterEach(() => {
  vi.useRealTimers();
  circleIcons.icons = [];
});

describe("getCircleRainPath", () => {
  // The rows sit on both edges of the day: 06:00 and 17:59 give the day icon, 18:00 and 05:59 the
  // night icon. Codes 3 and -1 fall through to clear.
  it.each([
    [2, 6, 0, "heavy-day"],
    [2, 17, 59, "heavy-day"],
    [2, 18, 0, "heavy-night"],
    [2, 5, 59, "heavy-night"],
    [1, 12, 0, "rain-day"],
    [1, 23, 0, "rain-night"],
    [0, 12, 0, "clear-day"],
    [3, 12, 0, "clear-day"],
    [-1, 20, 0, "clear-night"],
  ])("rain code %i at %i:%i draws the %s icon", (rain, hours, minutes, icon) => {
    at(hours, minutes);
    expect(getCircleRainPath(rain)).toBe(`https://icons.example/${icon}.svg`);
  });

  it("takes the list icon at night when a type has no night icon, and nothing when it has neither", () => {
    at(19, 0);
    const { fullIconPath, fullIconListPath } = full("rain");
    circleIcons.icons = [type("Hujan", { fullIconPath, fullIconListPath }), type("Cerah", { fullIconPath })];
    expect(getCircleRainPath(1)).toBe(fullIconListPath);
    expect(getCircleRainPath(0)).toBeNull();
    at(9, 0);
    expect(getCircleRainPath(0)).toBe(fullIconPath);
  });

  it("uses the fixed icon on the asset server for a type without a day icon, even at night", () => {
    // The missing day icon is tested before the hour, so the night icon present here is not
    // reached at 21:00.
    at(21, 0);
    const { fullIconPathNight } = full("rain");
    circleIcons.icons = [type("Hujan", { fullIconPathNight })];
    expect(getCircleRainPath(1)).toBe(`${ASSET_URL}/upload/files/circle/iconset-sistem-hujan.svg`);
  });

  it.each([
    [1, "/upload/files/circle/iconset-sistem-hujan.svg"],
    [2, "/upload/files/circle/iconset-sistem-hujan-lebat.svg"],
    [0, "/upload/files/circle/iconset-sistem-cerah.svg"],
  ])("falls back for rain code %i when the forecast types could not be loaded", (rain, path) => {
    circleIcons.icons = [];
    at(12, 0);
    expect(getCircleRainPath(rain)).toBe(ASSET_URL + path);
  });

  it("matches descriptions exactly and takes the first of two matching types", () => {
    at(12, 0);
    circleIcons.icons = [
      type("hujan", full("lower")),
      type("Hujan", full("first")),
      type("Hujan", full("second")),
    ];
    expect(getCircleRainPath(1)).toBe("https://icons.example/first-day.svg");
  });
});
