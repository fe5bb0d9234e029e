/*
 * Runs text queries against one small gazetteer built through `buildGeocoder`, so word matching,
 * ranking and region handling are tested together. The index is built once and shared by the
 * tests, and `names` reduces its hits to short strings where scores do not matter. Where a whole
 * list is expected, an extra hit or a changed order fails just as a missing one does.
 */
import { describe, expect, it } from "vitest";
import { fixturePlace, fixturePlaces } from "../../test/support/places.ts";
import { buildGeocoder } from "./geocoder.ts";

/**
 * The names overlap on purpose: several places share "kuala", "kota" or "jakarta", and two are
 * both called George Town, so ranking and word matching have rivals to separate.
 */
const places = fixturePlaces([
  {
    name: "Kuala Lumpur",
    lat: 3.14,
    lon: 101.69,
    state: "Wilayah Persekutuan Kuala Lumpur",
    population: 1_453_975,
    featureCode: "PPLC",
  },
  {
    name: "Kuala Terengganu",
    lat: 5.33,
    lon: 103.14,
    state: "Terengganu",
    population: 285_065,
    featureCode: "PPLA",
  },
  { name: "Kuala", lat: -1.6, lon: 103.6, countryCode: "ID", population: 3_000 },
  {
    name: "Kota Bharu",
    lat: 6.12,
    lon: 102.24,
    state: "Kelantan",
    population: 1_459_994,
    featureCode: "PPLA",
  },
  { name: "Kota Kinabalu", lat: 5.97, lon: 116.07, state: "Sabah", population: 457_326, featureCode: "PPLA" },
  { name: "Kuantan", lat: 3.81, lon: 103.33, state: "Pahang", population: 366_229, featureCode: "PPLA" },
  {
    name: "São Paulo",
    lat: -23.55,
    lon: -46.64,
    countryCode: "BR",
    state: "São Paulo",
    population: 10_021_295,
    featureCode: "PPLA",
  },
  {
    name: "George Town",
    lat: 5.41,
    lon: 100.34,
    state: "Pulau Pinang",
    population: 300_000,
    featureCode: "PPLA",
  },
  {
    name: "George Town",
    lat: 19.29,
    lon: -81.37,
    countryCode: "KY",
    population: 29_370,
    featureCode: "PPLC",
  },
  { name: "Jakarta", lat: -6.21, lon: 106.85, countryCode: "ID", population: 8_540_121, featureCode: "PPLC" },
  { name: "Kampung Jakarta", lat: 2.5, lon: 102.5, state: "Johor", population: 1_200 },
]);
const penang = {
  ...fixturePlace(
    { name: "Pulau Pinang", lat: 5.41, lon: 100.34, population: 300_000, featureCode: "PPLA" },
    100,
  ),
  type: "state",
  searchNames: ["pulau pinang", "penang"],
} as const;
const { search: index } = buildGeocoder([
  ...places,
  ...fixturePlaces([
    { name: "Alor Setar", lat: 6.12, lon: 100.37, state: "Kedah", population: 217_368, featureCode: "PPLA" },
    { name: "Star City", lat: 33.94, lon: -91.84, countryCode: "US", population: 2_200 },
  ]),
  penang,
]);

/**
 * The country code tells the two George Towns apart; `country` is the service country, whose
 * places get the lift.
 */
function names(query: string, limit = 10, country = "MY"): string[] {
  return index.search(query, { limit, country }).map(({ place }) => `${place.name}/${place.countryCode}`);
}

describe("SearchIndex.search", () => {
  it("ranks by importance, the service country's places lifted", () => {
    expect(names("kuala")).toEqual(["Kuala Lumpur/MY", "Kuala Terengganu/MY", "Kuala/ID"]);
    // The lift alone does not put Kampung Jakarta first: its unmatched word also costs it the
    // factor 0.9.
    expect(names("jakarta")[0]).toBe("Jakarta/ID");
    // Without the lift a small foreign place named in full would still come after a capital.
    expect(names("kuala", 10, "ID")).toEqual(["Kuala Lumpur/MY", "Kuala Terengganu/MY", "Kuala/ID"]);
  });

  it("gives scores from 0 to 1, best first", () => {
    const scores = index.search("k", { limit: 10, country: "MY" }).map(({ score }) => score);
    expect(scores.length).toBeGreaterThan(3);
    // Sorting a copy matters, as `sort` works in place and would otherwise compare the list with
    // itself.
    expect(scores).toEqual([...scores].sort((a, b) => b - a));
    for (const score of scores) expect(score > 0 && score <= 1).toBe(true);
  });

  // Only the last word may be a beginning, so "kua" before "lumpur" finds nothing, and three
  // letters allow no slip. In "kota k" the first word uses up "kota", leaving Kota Bharu no word
  // for "k".
  it.each([
    ["kuala lum", ["Kuala Lumpur/MY"]],
    ["lumpur", ["Kuala Lumpur/MY"]],
    ["LUMPUR kuala", ["Kuala Lumpur/MY"]],
    ["kota k", ["Kota Kinabalu/MY"]],
    ["kua lumpur", []],
    ["sao paulo", ["São Paulo/BR"]],
    ["SÃO PÁULO", ["São Paulo/BR"]],
    ["kuala lumpur kuala", []],
    ["  ", []],
    ["a&b #c", []],
  ])("%j finds %j", (query, expected) => {
    expect(names(query)).toEqual(expected);
  });

  // "kinabolo" has eight letters and so may have two slips: its last "a" and its "u" both became
  // "o".
  it.each([
    ["Kuala Lumpr", "Kuala Lumpur/MY"],
    ["Kuantn", "Kuantan/MY"],
    ["kaula lumpur", "Kuala Lumpur/MY"],
    ["kota kinabalo", "Kota Kinabalu/MY"],
    ["kota kinabolo", "Kota Kinabalu/MY"],
  ])("forgives the slip in %j", (query, expected) => {
    expect(names(query)[0]).toBe(expected);
  });

  // "kta" is too short for a slip; "kuamtn" is two slips from "kuantan", but six letters allow
  // one.
  it("forgives no slip in short words nor more slips than the word's length allows", () => {
    expect(names("kta bharu")).toEqual([]);
    expect(names("kuamtn")).toEqual([]);
    expect(names("kota kinbolo")).toEqual([]);
  });

  it("takes a word the gazetteer holds as meant, even when a more important place is one slip away", () => {
    expect(names("kuala")).not.toContain("Kuantan/MY");
  });

  // A region that does not fit halves the score instead of dropping the place, so both towns stay
  // listed. "nowhere" fits neither, which halves both and keeps their order.
  it("ranks places in the state or country named after a comma first", () => {
    expect(names("george town")).toEqual(["George Town/MY", "George Town/KY"]);
    expect(names("george town, cayman")).toEqual(["George Town/KY", "George Town/MY"]);
    expect(names("George Town, Pulau Pinang, Malaysia")[0]).toBe("George Town/MY");
    expect(names("george town, nowhere")).toEqual(["George Town/MY", "George Town/KY"]);
  });

  // A small limit lets the walk stop early; matching the start of the longer list shows that no
  // better place was skipped.
  it("gives at most `limit` hits, the best ones", () => {
    expect(names("k", 2)).toEqual(names("k", 10).slice(0, 2));
    expect(names("k", 0)).toEqual([]);
  });

  // Lookups share the `seenIn` marks, so a mark left by an earlier lookup must not hide a place
  // from a later one.
  it("answers the same lookup the same way however often it is asked", () => {
    const first = names("k");
    for (let round = 0; round < 3; round++) expect(names("k")).toEqual(first);
  });

  // Star City puts "star" in the dictionary, so the first pass seeks no slips and finds no place
  // with both words. The second pass reaches "setar" by one added letter.
  it("tries slips in every word when the words as typed match no place", () => {
    expect(names("alor star")).toEqual(["Alor Setar/MY"]);
    expect(names("alor setar")).toEqual(["Alor Setar/MY"]);
  });

  it("finds a place by any of its names and answers with its own", () => {
    expect(index.search("penang", { limit: 10, country: "MY" }).map(({ place }) => place.name)).toEqual([
      "Pulau Pinang",
    ]);
    expect(names("pulau")).toEqual(["Pulau Pinang/MY"]);
  });
});
