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
  requireDateTime,
  requireInt,
  requireMap,
  requireNumber,
  requireReal,
  requireText,
} from "./readers.ts";

type Reader = (map: JsonObject, key: string) => unknown;
const FAILS = Symbol("fails");

function valueOf(json: string): JsonObject {
  return parseJson(`{"v": ${json}}`) as JsonObject;
}

describe("readers", () => {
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
      expect(() => read(map, "v")).toThrow(/^"v" must be /);
    } else {
      expect(read(map, "v")).toEqual(expected);
    }
  });

  it("a key that is not there fails the required readers and gives null from the optional ones", () => {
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

  it.each([
    ["a date alone is local midnight", "2024-03-05", "2024-03-04T16:00:00.000Z"],
    ["a time without zone is local", "2024-03-05T14:07:00", "2024-03-05T06:07:00.000Z"],
    ["a space may separate date and time", "2024-03-05 14:07:00", "2024-03-05T06:07:00.000Z"],
    ["UTC is converted", "2024-03-05T06:07:00.000000Z", "2024-03-05T06:07:00.000Z"],
    ["an offset is converted", "2024-03-05T14:07:00+02:00", "2024-03-05T12:07:00.000Z"],
  ])("date-time: %s", (_name, text, instant) => {
    expect(requireDateTime(valueOf(JSON.stringify(text)), "v").toISOString()).toBe(instant);
  });

  it.each(["yesterday", "2024-02-30", "2024-03-05T25:00:00", "2024-03-05T14:07:00abc", ""])(
    "date-time %j fails",
    (text) => {
      expect(() => requireDateTime(valueOf(JSON.stringify(text)), "v")).toThrow(AppFailure);
    },
  );

  it("requireMap refuses anything but an object, naming the record", () => {
    for (const value of [null, [], "x", parseJson("1")]) {
      expect(() => requireMap(value, "Report")).toThrow(new AppFailure("Report must be a JSON object"));
    }
  });

  it("orNull turns decoding failures into null and lets programming errors through", () => {
    expect(orNull(() => requireText(valueOf("1"), "v"))).toBeNull();
    expect(orNull(() => "kept")).toBe("kept");
    expect(() =>
      orNull(() => {
        throw new TypeError("bug");
      }),
    ).toThrow(TypeError);
  });
});
