/*
 * Runs Pin.fromMap over one valid report and altered copies of it, expecting either the pin's
 * fields or null. The copies cover the coordinate bounds, the coordinates' text form, and the
 * fields that are required but not kept on the pin.
 */
import { describe, it } from "vitest";
import type { JsonValue } from "./json.ts";
import { Pin } from "./pin.ts";
import { expectDecoded, NOT_OBJECTS, variant } from "../test/model_fixtures.ts";
import type { Expected } from "../test/model_fixtures.ts";

/**
 * Coordinates are text here, unlike the numbers of a nowcast. The created, location, remark and
 * description entries must stay valid, since fromMap reads them first and a bad one would turn
 * every case into null.
 */
const PIN = `{"id": "r-19", "latitude": "3.1390030", "longitude": "101.6868550", "pin": "rain.png",
  "created": "2024-03-05T06:07:00Z", "location": "Riverside", "remark": "Hujan lebat", "description": "Hujan"}`;

/**
 * Two different checks give null: "3.1N" fails the decimal pattern, while "90.000001" parses well
 * and is then refused because it exceeds 90.
 */
const cases: readonly (readonly [string, JsonValue, Expected])[] = [
  ["a pin", variant(PIN), { id: "r-19", latitude: 3.139003, longitude: 101.686855, pin: "rain.png" }],
  ["latitude 91.0 is off the globe", variant(PIN, '{"latitude": "91.0"}'), null],
  ["longitude -180.5 is off the globe", variant(PIN, '{"longitude": "-180.5"}'), null],
  ["latitude just above 90", variant(PIN, '{"latitude": "90.000001"}'), null],
  [
    "the corner (-90, 180) is on it",
    variant(PIN, '{"latitude": "-90", "longitude": "180"}'),
    { latitude: -90, longitude: 180 },
  ],
  [
    "the corner (90, -180) is on it",
    variant(PIN, '{"latitude": "90.0", "longitude": "-180.0"}'),
    { latitude: 90 },
  ],
  ["latitude unparseable", variant(PIN, '{"latitude": "3.1N"}'), null],
  ["latitude as number", variant(PIN, '{"latitude": 3.139}'), null],
  ["no longitude", variant(PIN, "{}", ["longitude"]), null],
  ["no pin file", variant(PIN, "{}", ["pin"]), null],
  ["numeric id", variant(PIN, '{"id": 19}'), null],
  ["created not a date-time", variant(PIN, '{"created": "soon"}'), null],
  ["no created", variant(PIN, "{}", ["created"]), null],
  ["no location", variant(PIN, "{}", ["location"]), null],
  ["remark as object", variant(PIN, '{"remark": {"text": "x"}}'), null],
  ["no description", variant(PIN, "{}", ["description"]), null],
  ...NOT_OBJECTS.map(([name, value]) => [`${name} instead of an object`, value, null] as const),
];

describe("Pin.fromMap", () => {
  it.each(cases)("%s", (_name, map, expected) => {
    expectDecoded((value) => Pin.fromMap(value), map, expected);
  });
});
