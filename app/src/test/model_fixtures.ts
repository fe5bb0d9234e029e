import { expect } from "vitest";
import { AppFailure } from "../core/failures.ts";
import { isJsonObject, parseJson } from "../models/json.ts";
import type { JsonObject, JsonValue } from "../models/json.ts";

/*
 * Record fixtures are written as JSON text, so that integer and real lexemes are exactly as a server sends
 * them, and checked against a table of expected outcomes.
 */

/** The object `base`, with the keys of `change` put over it and the keys in `omit` removed. */
export function variant(base: string, change = "{}", omit: readonly string[] = []): JsonObject {
  const merged: Record<string, JsonValue | undefined> = { ...object(base), ...object(change) };
  for (const key of omit) merged[key] = undefined;
  return Object.fromEntries(Object.entries(merged).filter(([, value]) => value !== undefined));
}

function object(text: string): JsonObject {
  const value = parseJson(text);
  if (!isJsonObject(value)) throw new Error(`fixture is not a JSON object: ${text}`);
  return value;
}

/** A report category as the server sends it. */
export const CATEGORY = `{
  "id": 3, "description": "Hujan", "description_en": "Rain", "pin": "rain.png",
  "fullPinPath": "https://assets.example/pins/rain.png", "fullPinPathNight": "https://assets.example/pins/rain-night.png",
  "fullIconListPath": "https://assets.example/list/rain.svg", "fullIconPath": "https://assets.example/day/rain.svg",
  "fullIconPathNight": "https://assets.example/night/rain.svg"
}`;

/** A report author as the server sends it. */
export const AUTHOR = `{"id": "u-7", "full_name": "Aina Rahman", "realImagePath": "https://assets.example/u/7.jpg", "point": 42}`;

/** Values that are no record at all. */
export const NOT_OBJECTS: readonly (readonly [string, JsonValue])[] = [
  ["null", null],
  ["a number", parseJson("5")],
  ["a text", "map"],
  ["an array", parseJson('[{"id": "1"}]')],
  ["a boolean", true],
];

/** Fields the record must have, `AppFailure` when decoding must fail with one, null when it must give none. */
export type Expected = object | typeof AppFailure | null;

export function expectDecoded(decode: (map: JsonValue) => unknown, map: JsonValue, expected: Expected): void {
  if (expected === AppFailure) expect(() => decode(map)).toThrow(AppFailure);
  else if (expected === null) expect(decode(map)).toBeNull();
  else expect(decode(map)).toMatchObject(expected);
}
