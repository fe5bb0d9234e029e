/*
 * Runs small hand-made source lists through the merge and checks which places survive, which state
 * each is given and which states are added after them. Most cases look only at the towns, because
 * a seat among the inputs also yields a state entry. Distances fall on either side of the 5 km
 * limit, a degree of latitude being about 111 km.
 */
import { describe, expect, it } from "vitest";
import { combineSources } from "./gazetteer.ts";
import type { GazetteerPlace } from "./gazetteer.ts";
import type { SourcePlace } from "../places/sources.ts";

/**
 * The spread comes last, so a case overrides just the fields it is about. Population 0 counts as
 * 1,000 inhabitants, which makes a bare entry a village.
 */
function source(place: Partial<SourcePlace> & Pick<SourcePlace, "name" | "lat" | "lon">): SourcePlace {
  return { countryCode: "MY", admin1: "", population: 0, featureCode: "", ...place };
}

/**
 * Keyed by country code, a dot and the admin1 code, as combineSources looks them up.
 */
const admin1Names = new Map([
  ["MY.09", "Penang"],
  ["BR.27", "São Paulo"],
]);

/** The towns and villages of a combined gazetteer, without the states it adds. */
function townsOf(sources: readonly (readonly SourcePlace[])[]): GazetteerPlace[] {
  return combineSources(sources, admin1Names).filter((place) => place.type !== "state");
}

describe("combineSources", () => {
  // The two Labuan points are about 1.8 km apart, so the second only lends its admin1 code; it
  // uses up no id, and Kampung Baru gets 2.
  it("keeps one entry for a place both sources list within a few km, the first source's, filling its state", () => {
    const places = townsOf([
      [
        source({
          name: "Bandar Labuan",
          lat: 5.28883,
          lon: 115.26924,
          population: 54_752,
          featureCode: "PPL",
        }),
      ],
      [
        source({ name: "Bandar Labuan", lat: 5.28319, lon: 115.25371, admin1: "15" }),
        source({ name: "Kampung Baru", lat: 5.3, lon: 115.3, admin1: "15" }),
      ],
    ]);
    expect(places.map(({ id, name, lon, state }) => ({ id, name, lon, state }))).toEqual([
      { id: 1, name: "Bandar Labuan", lon: 115.26924, state: "Wilayah Persekutuan Labuan" },
      { id: 2, name: "Kampung Baru", lon: 115.3, state: "Wilayah Persekutuan Labuan" },
    ]);
    expect(places[0]?.type).toBe("town");
  });

  // 0.14 degrees of latitude is about 15.6 km, so the capitalised copy stays; the BN one shares
  // the point, but the country is part of the merge key.
  it("keeps places of the same name that lie apart or in different countries", () => {
    const places = townsOf([
      [source({ name: "Kampung Baru", lat: 3.16, lon: 101.7 })],
      [
        source({ name: "KAMPUNG BARU", lat: 3.3, lon: 101.7 }),
        source({ name: "Kampung Baru", lat: 3.16, lon: 101.7, countryCode: "BN" }),
      ],
    ]);
    expect(places.map(({ countryCode, lat }) => `${countryCode} ${lat}`)).toEqual([
      "MY 3.16",
      "MY 3.3",
      "BN 3.16",
    ]);
  });

  // The copy lies 1.1 km away and is absorbed before vanished places are filtered out; filtering
  // first would let it through.
  it("drops historical places, also when the second source lists them without a feature code", () => {
    const places = townsOf([
      [source({ name: "Old Fort", lat: 1, lon: 103, featureCode: "PPLH" })],
      [source({ name: "Old Fort", lat: 1.01, lon: 103 })],
    ]);
    expect(places).toEqual([]);
  });

  it("names Malaysian states as Malaysia does and others by the gazetteer's English names", () => {
    const places = townsOf([
      [
        source({ name: "George Town", lat: 5.41, lon: 100.34, admin1: "09" }),
        source({ name: "São Paulo", lat: -23.55, lon: -46.64, countryCode: "BR", admin1: "27" }),
        source({ name: "Nowhere", lat: 10, lon: 10, countryCode: "NG", admin1: "99" }),
      ],
    ]);
    expect(places.map(({ state, country }) => [state, country])).toEqual([
      ["Pulau Pinang", "Malaysia"],
      ["São Paulo", "Brazil"],
      [undefined, "Nigeria"],
    ]);
  });

  // Bayan Lepas has more people, but the PPLA code makes George Town the seat, hence latitude
  // 5.41.
  it("adds each state at its seat, below the seat in importance, by every name it is known by", () => {
    const states = combineSources(
      [
        [
          source({
            name: "Bayan Lepas",
            lat: 5.29,
            lon: 100.26,
            admin1: "09",
            population: 200_000,
            featureCode: "PPL",
          }),
          source({
            name: "George Town",
            lat: 5.41,
            lon: 100.34,
            admin1: "09",
            population: 100_000,
            featureCode: "PPLA",
          }),
          source({
            name: "Shah Alam",
            lat: 3.09,
            lon: 101.53,
            admin1: "12",
            population: 481_654,
            featureCode: "PPL",
          }),
          source({ name: "Nowhere", lat: 10, lon: 10, countryCode: "NG", admin1: "99" }),
        ],
      ],
      admin1Names,
    ).filter((place) => place.type === "state");
    // MY.12 is not in the map, so Selangor's second name falls back to its first and the set keeps
    // one.
    expect(states.map(({ name, searchNames, lat, state }) => ({ name, searchNames, lat, state }))).toEqual([
      { name: "Pulau Pinang", searchNames: ["pulau pinang", "penang"], lat: 5.41, state: undefined },
      { name: "Selangor", searchNames: ["selangor"], lat: 3.09, state: undefined },
    ]);
    const [penang] = states;
    // The seat scores 0.7 × 0.6 + 0.3 × 0.8 = 0.66 and the state 0.95 of that, 0.627. Towns
    // precede states in the result, so index 0 is George Town.
    expect(penang?.importance).toBeLessThan(
      combineSources(
        [[source({ name: "George Town", lat: 5.41, lon: 100.34, population: 100_000, featureCode: "PPLA" })]],
        admin1Names,
      )[0]?.importance ?? 0,
    );
  });
});
