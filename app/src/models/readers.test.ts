/*
 * Exercises the JSON readers one key at a time: accepted values, refused types, absent keys and
 * the AppFailure message. Date-times get the closest look, with the fast parser for zoned texts
 * compared against parseISO on chosen and generated inputs. The expected instants of texts without
 * a zone assume a local time of UTC+8.
 */
import { parseISO } from "date-fns";
import { describe, expect, it } from "vitest";
import { AppFailure } from "../core/failures.ts";
import { parseJson } from "./json.ts";
import type { JsonObject } from "./json.ts";
import {
  optionalCoordinate,
  optionalInt,
  optionalObject,
  optionalText,
  orNull,
  requireCoordinate,
  parseZonedDateTime,
  requireDateTime,
  requireInt,
  requireMap,
  requireNumber,
  requireReal,
  requireText,
} from "./readers.ts";

type Reader = (map: JsonObject, key: string) => unknown;
/**
 * A unique symbol, because null is a proper result of the optional readers and could not also
 * stand for failure.
 */
const FAILS = Symbol("fails");

/**
 * Goes through parseJson so that 12 and 12.0 remain distinguishable to the readers.
 */
function valueOf(json: string): JsonObject {
  return parseJson(`{"v": ${json}}`) as JsonObject;
}

describe("readers", () => {
  // 9007199254740993 is 2^53 + 1, past the largest safe integer. 1e400 and the 400 nines have a
  // valid form but overflow to Infinity, which the finite check refuses.
  const cases: readonly (readonly [string, Reader, string, unknown])[] = [
    ["text", requireText, '"abc"', "abc"],
    ["text, empty", requireText, '""', ""],
    ["text given a number", requireText, "5", FAILS],
    ["text absent", requireText, "null", FAILS],
    ["optional text absent", optionalText, "null", null],
    ["optional text of wrong type", optionalText, "[]", FAILS],
    ["integer", requireInt, "-12", -12],
    ["integer written as real", requireInt, "12.0", FAILS],
    ["integer written with exponent", requireInt, "1e2", FAILS],
    ["integer given as text", requireInt, '"12"', FAILS],
    ["integer beyond safe range", requireInt, "9007199254740993", FAILS],
    ["optional integer absent", optionalInt, "null", null],
    ["optional integer of wrong type", optionalInt, "true", FAILS],
    ["real", requireReal, "0.0", 0],
    ["real with exponent", requireReal, "5e-1", 0.5],
    ["real given an integer", requireReal, "0", FAILS],
    ["real overflowing", requireReal, "1e400", FAILS],
    ["number, integer", requireNumber, "101", 101],
    ["number, real", requireNumber, "101.25", 101.25],
    ["number given as text", requireNumber, '"101.25"', FAILS],
    ["optional object absent", optionalObject, "null", null],
    ["optional object given a list", optionalObject, "[]", FAILS],
    ["coordinate", requireCoordinate, '"3.1390030"', 3.139003],
    ["coordinate, signed integer", requireCoordinate, '"-180"', -180],
    ["coordinate, bare fraction", requireCoordinate, '".5"', 0.5],
    ["coordinate with trailing letters", requireCoordinate, '"12.5abc"', FAILS],
    ["coordinate with spaces", requireCoordinate, '" 12.5"', FAILS],
    ["coordinate with exponent", requireCoordinate, '"1e2"', FAILS],
    ["coordinate, Infinity", requireCoordinate, '"Infinity"', FAILS],
    ["coordinate, too many digits", requireCoordinate, `"${"9".repeat(400)}"`, FAILS],
    ["coordinate, empty", requireCoordinate, '""', FAILS],
    ["coordinate given a number", requireCoordinate, "3.5", FAILS],
    ["optional coordinate absent", optionalCoordinate, "null", null],
    ["optional coordinate unparseable", optionalCoordinate, '"north"', FAILS],
  ];

  it.each(cases)("%s", (_name, read, json, expected) => {
    const map = valueOf(json);
    if (expected === FAILS) {
      expect(() => read(map, "v")).toThrow(AppFailure);
      // The message has to begin with the key, so a failure tells which field was bad.
      expect(() => read(map, "v")).toThrow(/^"v" must be /);
    } else {
      expect(read(map, "v")).toEqual(expected);
    }
  });

  it("a key that is not there fails the required readers and gives null from the optional ones", () => {
    // Only "v" exists in this map, so reading "other" meets undefined, whereas the table above
    // covers an explicit null.
    const map = valueOf("1");
    for (const read of [
      requireText,
      requireInt,
      requireReal,
      requireNumber,
      requireCoordinate,
      requireDateTime,
    ]) {
      expect(() => read(map, "other")).toThrow(AppFailure);
    }
    for (const read of [optionalText, optionalInt, optionalObject, optionalCoordinate]) {
      expect(read(map, "other")).toBeNull();
    }
  });

  // At UTC+8, local midnight on 5 March is 16:00 UTC on 4 March. The +02:00 case does not depend
  // on the local zone: 14:07 less two hours is 12:07 UTC.
  it.each([
    ["a date alone is local midnight", "2024-03-05", "2024-03-04T16:00:00.000Z"],
    ["a time without zone is local", "2024-03-05T14:07:00", "2024-03-05T06:07:00.000Z"],
    ["a space may separate date and time", "2024-03-05 14:07:00", "2024-03-05T06:07:00.000Z"],
    ["UTC is converted", "2024-03-05T06:07:00.000000Z", "2024-03-05T06:07:00.000Z"],
    ["an offset is converted", "2024-03-05T14:07:00+02:00", "2024-03-05T12:07:00.000Z"],
  ])("date-time: %s", (_name, text, instant) => {
    expect(requireDateTime(valueOf(JSON.stringify(text)), "v").toISOString()).toBe(instant);
  });

  // The empty text passes requireText and fails only when parsed as a date.
  it.each(["yesterday", "2024-02-30", "2024-03-05T25:00:00", "2024-03-05T14:07:00abc", ""])(
    "date-time %j fails",
    (text) => {
      expect(() => requireDateTime(valueOf(JSON.stringify(text)), "v")).toThrow(AppFailure);
    },
  );

  describe("the servers' zoned date-times", () => {
    // The instance check proves that the fast path took the text instead of returning undefined.
    // toEqual counts NaN as equal to NaN, so two invalid dates agree.
    const sameAsParseIso = (text: string) => {
      const fast = parseZonedDateTime(text);
      expect(fast, text).toBeInstanceOf(Date);
      expect(fast?.getTime(), text).toEqual(parseISO(text).getTime());
    };

    // 1900 is no leap year but 2000 is. Hour 24 is valid only as 24:00:00, so the +08:00 case
    // gives 16:00 UTC on the same date. Offset hours have no upper limit, but offset minutes stop
    // at 59. Year 0099 guards against two-digit years being moved into the 1900s.
    it.each([
      "2026-12-21T08:15:00+08:00",
      "2026-12-21T08:15:00Z",
      "2026-12-31T23:59:59-11:45",
      "2024-02-29T12:00:00+00:00",
      "2023-02-29T12:00:00+08:00",
      "2026-04-31T00:00:00+08:00",
      "2026-13-01T00:00:00+08:00",
      "2026-00-10T00:00:00+08:00",
      "2026-01-00T00:00:00+08:00",
      "2026-01-01T24:00:00+08:00",
      "2026-01-01T24:00:01+08:00",
      "2026-01-01T23:60:00+08:00",
      "2026-01-01T23:59:60+08:00",
      "2026-01-01T10:00:00+08:60",
      "2026-01-01T10:00:00+99:59",
      "1900-02-29T10:00:00Z",
      "2000-02-29T10:00:00Z",
      "0099-06-15T10:00:00Z",
    ])("%s reads as parseISO reads it, valid or not", sameAsParseIso);

    it("agree with parseISO on thousands of texts of that form", () => {
      // A fixed seed makes each run produce the same texts, so a failure can be repeated.
      let seed = 7;
      const random = (below: number) => {
        // The product stays below 2^53, so the arithmetic is exact; the first step gives 7 * 48271
        // = 337897.
        seed = (seed * 48271) % 2147483647;
        return seed % below;
      };
      const two = (below: number) => String(random(below)).padStart(2, "0");
      for (let i = 0; i < 5000; i += 1) {
        const zone = random(3) === 0 ? "Z" : `${random(2) ? "+" : "-"}${two(16)}:${two(62)}`;
        // The ranges overshoot on purpose: months run from 00 to 13, days to 32 and hours to 25,
        // which mixes valid and invalid dates. Years start at 1000 to keep four digits.
        sameAsParseIso(
          `${String(1000 + random(9000))}-${two(14)}-${two(33)}T${two(26)}:${two(62)}:${two(62)}${zone}`,
        );
      }
    });

    it.each(["2026-12-21", "2026-12-21T08:15:00", "2026-12-21T08:15:00.5+08:00", "2026-12-21 08:15:00Z"])(
      "leave %s, of another form, to parseISO",
      (text) => {
        // It must be undefined and not an invalid date, because parseDateTime moves on to parseISO
        // only through its ?? operator.
        expect(parseZonedDateTime(text)).toBeUndefined();
      },
    );
  });

  it("requireMap refuses anything but an object, naming the record", () => {
    for (const value of [null, [], "x", parseJson("1")]) {
      // Given an error object, toThrow compares the message, so the record name is checked too.
      expect(() => requireMap(value, "Report")).toThrow(new AppFailure("Report must be a JSON object"));
    }
  });

  it("orNull turns decoding failures into null and lets programming errors through", () => {
    expect(orNull(() => requireText(valueOf("1"), "v"))).toBeNull();
    expect(orNull(() => "kept")).toBe("kept");
    expect(() =>
      orNull(() => {
        // A TypeError is not an AppFailure, so orNull rethrows it and a bug does not pass for a
        // skipped element.
        throw new TypeError("bug");
      }),
    ).toThrow(TypeError);
  });
});
