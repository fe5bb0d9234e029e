/*
 * Checks that `Search.fromMap` gives a place for a readable geocoding hit and null for any listed
 * fault, instead of throwing. The null comes from `orNull` around the readers, so one bad hit need
 * not spoil a list.
 */
import { describe, it } from "vitest";
import type { JsonValue } from "./json.ts";
import { Search } from "./search.ts";
import { expectDecoded, NOT_OBJECTS, variant } from "../test/model_fixtures.ts";
import type { Expected } from "../test/model_fixtures.ts";

const HIT = `{"lat": "3.1516964", "lon": "101.6942371", "display_name": "Riverside, Kuala Lumpur, Malaysia",
  "importance": 0.5321}`;

/**
 * Importance must be written as a real number: 0.0 and 2e-5 pass, while the integers 0 and 1 give
 * null although JavaScript sees no difference between 0 and 0.0. Coordinates are the other way
 * round: they must be text, so 101.69 as a number is refused.
 */
const cases: readonly (readonly [string, JsonValue, Expected])[] = [
  [
    "a place",
    variant(HIT),
    {
      lat: 3.1516964,
      lon: 101.6942371,
      displayName: "Riverside, Kuala Lumpur, Malaysia",
      importance: 0.5321,
    },
  ],
  ["importance 0.0 is a real number", variant(HIT, '{"importance": 0.0}'), { importance: 0 }],
  ["importance with exponent", variant(HIT, '{"importance": 2e-5}'), { importance: 0.00002 }],
  ["importance 0 is an integer", variant(HIT, '{"importance": 0}'), null],
  ["importance 1 is an integer", variant(HIT, '{"importance": 1}'), null],
  ["importance as text", variant(HIT, '{"importance": "0.5"}'), null],
  ["no importance", variant(HIT, "{}", ["importance"]), null],
  ["latitude unparseable", variant(HIT, '{"lat": "3.15 N"}'), null],
  ["longitude as number", variant(HIT, '{"lon": 101.69}'), null],
  ["no display name", variant(HIT, "{}", ["display_name"]), null],
  ["display name as list", variant(HIT, '{"display_name": ["Riverside"]}'), null],
  ...NOT_OBJECTS.map(([name, value]) => [`${name} instead of an object`, value, null] as const),
];

describe("Search.fromMap", () => {
  it.each(cases)("%s", (_name, map, expected) => {
    expectDecoded((value) => Search.fromMap(value), map, expected);
  });
});
