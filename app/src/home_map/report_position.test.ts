/*
 * Fixes the exact texts in which a report's coordinates are sent, first for single numbers and
 * then for whole positions with their replacements.
 */
import { describe, expect, it } from "vitest";
import { decimalText, reportCoordinates } from "./report_position.ts";

describe("decimalText", () => {
  it.each([
    [3.139, "3.139"],
    [101.68685500000001, "101.68685500000001"],
    [3, "3.0"],
    [-180, "-180.0"],
    [0, "0.0"],
    [-0, "-0.0"],
    [5e-7, "0.0000005"],
    [-1.25e-7, "-0.000000125"],
    [0.1 + 0.2, "0.30000000000000004"],
  ])("writes %d as %s, which reads back as the same number", (value, text) => {
    expect(decimalText(value)).toBe(text);
    // Object.is tells -0 from 0, so a lost minus sign in "-0.0" would fail here where === would
    // let it pass.
    expect(Object.is(Number(text), value)).toBe(true);
  });
});

describe("reportCoordinates", () => {
  // Both limits are exclusive: 37 is not above 37 and -122 is not below -122, so they come out as
  // "37.0" and "-122.0".
  it.each([
    ["a position in Malaysia as it is", 3.139, 101.6869, "3.139", "101.6869"],
    [
      "the emulator's default in California by a point in Malaysia",
      37.4,
      -122.08,
      "2.9946169213697846",
      "101.67289701896985",
    ],
    ["a latitude of exactly 37 as it is", 37, -122.08, "37.0", "101.67289701896985"],
    ["a longitude of exactly -122 as it is", 37.5, -122, "2.9946169213697846", "-122.0"],
    ["only the latitude when only it is out", 40.1, 101.5, "2.9946169213697846", "101.5"],
    ["only the longitude when only it is out", 1.5, -150.25, "1.5", "101.67289701896985"],
  ])("replaces %s", (_, latitude, longitude, latitudeText, longitudeText) => {
    expect(reportCoordinates({ latitude, longitude })).toEqual({
      latitude: latitudeText,
      longitude: longitudeText,
    });
  });
});
