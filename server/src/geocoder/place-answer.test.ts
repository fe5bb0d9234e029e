/*
 * Checks the JSON text written for a place, from the spelling of a single number to the whole
 * object. Most cases parse the text and compare fields; the form of the importance has to be
 * checked on the raw text.
 */
import { describe, expect, it } from "vitest";
import { displayName, placeJson, realLexeme } from "./place-answer.ts";
import { fixturePlace } from "../../test/support/places.ts";

describe("realLexeme", () => {
  // Rounding comes before the trailing zeros are cut: 0.9999999999 becomes 1.000000000, then "1.",
  // and gets one zero back.
  it.each([
    [0, "0.0"],
    [1, "1.0"],
    [0.5, "0.5"],
    [0.123456789123, "0.123456789"],
    [1e-12, "0.0"],
    [0.9999999999, "1.0"],
  ])("writes %d as %s", (value, lexeme) => {
    expect(realLexeme(value, 9)).toBe(lexeme);
  });
});

describe("placeJson", () => {
  const kualaLumpur = fixturePlace({
    name: "Kuala Lumpur",
    lat: 3.1412,
    lon: 101.68653,
    state: "Wilayah Persekutuan Kuala Lumpur",
    population: 1_453_975,
    featureCode: "PPLC",
  });
  const melaka = fixturePlace({
    name: "Melaka",
    lat: 2.196,
    lon: 102.2405,
    state: "Melaka",
    population: 180_671,
  });
  const atTheEdge = fixturePlace({ name: "Edge", lat: 89.99, lon: 179.99, countryCode: "AQ" });

  it("writes a search hit in Nominatim's fields, coordinates as texts and the importance as a real", () => {
    const text = placeJson(kualaLumpur, 1, false);
    // Parsing turns 1.0 into 1, so only the unparsed text can show that the fraction digit is
    // there.
    expect(text).toContain('"importance":1.0,');
    expect(JSON.parse(text)).toEqual({
      place_id: 1,
      licence: expect.stringContaining("GeoNames") as string,
      lat: "3.1412000",
      lon: "101.6865300",
      class: "place",
      type: "city",
      importance: 1,
      addresstype: "city",
      name: "Kuala Lumpur",
      display_name: "Kuala Lumpur, Wilayah Persekutuan Kuala Lumpur, Malaysia",
      boundingbox: ["3.0412000", "3.2412000", "101.5865300", "101.7865300"],
    });
  });

  // The name sits under the key "city" because that is the place's type, and the country code is
  // in lower case.
  it("adds the address for a reverse answer, keyed by the place's type", () => {
    expect((JSON.parse(placeJson(melaka, 0.5, true)) as { address: unknown }).address).toEqual({
      city: "Melaka",
      state: "Melaka",
      country: "Malaysia",
      country_code: "my",
    });
  });

  // The half side here is 0.02 degrees: 89.99 + 0.02 would be 90.01 and 179.99 + 0.02 would be
  // 180.01, so both upper edges are cut to the limit.
  it("keeps the bounding box on the globe", () => {
    expect((JSON.parse(placeJson(atTheEdge, 0, false)) as { boundingbox: unknown }).boundingbox).toEqual([
      "89.9700000",
      "90.0000000",
      "179.9700000",
      "180.0000000",
    ]);
  });
});

describe("displayName", () => {
  it("leaves out a state that only repeats the place's name", () => {
    expect(displayName(fixturePlace({ name: "Melaka", lat: 2.2, lon: 102.2, state: "Melaka" }))).toBe(
      "Melaka, Malaysia",
    );
    // With no state at all, the name and the country are joined directly.
    expect(displayName(fixturePlace({ name: "Vila", lat: 42.5, lon: 1.5, countryCode: "AD" }))).toBe(
      "Vila, Andorra",
    );
  });
});
