import { describe, expect, it } from "vitest";
import { fixturePlace, fixturePlaces } from "../../test/support/places.ts";
import { buildGeocoder } from "./geocoder.ts";

// A state stands at its seat and is more important than any town of it.
const selangor = {
  ...fixturePlace(
    { name: "Selangor", lat: 3.11, lon: 101.6, population: 9_000_000, featureCode: "PPLC" },
    99,
  ),
  type: "state",
} as const;

const { reverse: index } = buildGeocoder([
  selangor,
  ...fixturePlaces([
    { name: "Kuala Lumpur", lat: 3.1412, lon: 101.68653, population: 1_453_975, featureCode: "PPLC" },
    { name: "Kampung Baru", lat: 3.1615, lon: 101.7053, population: 2_000 },
    { name: "Petaling Jaya", lat: 3.1073, lon: 101.6067, population: 520_698 },
    { name: "Suva", lat: -18.14, lon: 178.44, countryCode: "FJ", population: 77_366, featureCode: "PPLC" },
    { name: "Taveuni", lat: -16.85, lon: -179.95, countryCode: "FJ", population: 1_000 },
  ]),
]);

function nameAt(lat: number, lon: number): string | undefined {
  return index.nearest(lat, lon)?.name;
}

describe("ReverseIndex.nearest", () => {
  it("names a point by the nearest town or village, never by a state", () => {
    expect(nameAt(3.162, 101.706)).toBe("Kampung Baru");
    expect(nameAt(3.11, 101.6)).toBe("Petaling Jaya");
  });

  it("prefers the more important place only when the two are nearly as near", () => {
    // 1.5 km from Kampung Baru and 1.7 km from the centre of Kuala Lumpur.
    expect(nameAt(3.1515, 101.6955)).toBe("Kuala Lumpur");
  });

  it("reaches across the antimeridian", () => {
    expect(nameAt(-16.85, 179.99)).toBe("Taveuni");
  });

  it("has nothing for a point more than 50 km from every place", () => {
    expect(nameAt(3.55, 101.7053)).toBe("Kuala Lumpur"); // 43 km from Kampung Baru, 46 km from its centre
    expect(nameAt(3.65, 101.7053)).toBeUndefined(); // 54 km north
    expect(nameAt(0, -140)).toBeUndefined();
  });
});
