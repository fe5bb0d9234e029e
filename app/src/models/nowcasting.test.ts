/*
 * Checks that a raw nowcast element becomes a record of plain values, or null when a field is
 * missing, mistyped or off the globe. Each case alters one valid JSON text, decodes it through
 * Nowcasting.fromMap and compares the outcome. The first case holds only at UTC+8, where 06:30 UTC
 * is 14:30 local.
 */
import { describe, it } from "vitest";
import type { JsonValue } from "./json.ts";
import { Nowcasting } from "./nowcasting.ts";
import { expectDecoded, NOT_OBJECTS, variant } from "../test/model_fixtures.ts";
import type { Expected } from "../test/model_fixtures.ts";

/**
 * Kept as JSON text because the way a number is written matters: rain 2 is accepted, while rain
 * 1.0 is refused as a real.
 */
const NOWCAST = `{"rain": 2, "latitude": 3.1412, "longitude": 101.6865, "stationname": "Kuala Lumpur",
  "attributes": {"timestamp": "2024-03-05T06:30:00Z"}}`;

/**
 * An expected object may name just the fields its case is about; null means the element is
 * skipped. Bounds are inclusive, so -90 passes and 91 does not.
 */
const cases: readonly (readonly [string, JsonValue, Expected])[] = [
  [
    "a nowcast, its UTC time turned local",
    variant(NOWCAST),
    {
      rain: 2,
      latitude: 3.1412,
      longitude: 101.6865,
      stationname: "Kuala Lumpur",
      timestamp: new Date(2024, 2, 5, 14, 30),
    },
  ],
  ["integer coordinates widen", variant(NOWCAST, '{"latitude": 3, "longitude": 101}'), { latitude: 3 }],
  [
    "a time without zone is local",
    variant(NOWCAST, '{"attributes": {"timestamp": "2024-03-05T10:00:00"}}'),
    { timestamp: new Date(2024, 2, 5, 10, 0) },
  ],
  ["rain written 1.0 is no integer", variant(NOWCAST, '{"rain": 1.0}'), null],
  ["rain as text", variant(NOWCAST, '{"rain": "1"}'), null],
  ["coordinates as text", variant(NOWCAST, '{"latitude": "3.14"}'), null],
  ["no attributes", variant(NOWCAST, "{}", ["attributes"]), null],
  ["no timestamp", variant(NOWCAST, '{"attributes": {}}'), null],
  ["an unparseable timestamp", variant(NOWCAST, '{"attributes": {"timestamp": "yesterday"}}'), null],
  ["no station name", variant(NOWCAST, "{}", ["stationname"]), null],
  ["latitude 91 is off the globe", variant(NOWCAST, '{"latitude": 91}'), null],
  ["longitude -180.5 is off the globe", variant(NOWCAST, '{"longitude": -180.5}'), null],
  [
    "the corner (-90, 180) is on it",
    variant(NOWCAST, '{"latitude": -90, "longitude": 180}'),
    { latitude: -90 },
  ],
  ...NOT_OBJECTS.map(([name, value]) => [name, value, null] as const),
];

describe("Nowcasting.fromMap", () => {
  it.each(cases)("%s", (_, map, expected) => {
    expectDecoded((value) => Nowcasting.fromMap(value), map, expected);
  });
});
