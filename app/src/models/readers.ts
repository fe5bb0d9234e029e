import { parseISO } from "date-fns";
import { AppFailure } from "../core/failures.ts";
import { isJsonInteger, isJsonNumber, isJsonObject, isJsonReal, jsonNumberValue } from "./json.ts";
import type { JsonObject, JsonValue } from "./json.ts";

/*
 * Small readers over one decoded JSON object. Each checks the JSON type of one key and fails with an
 * `AppFailure` naming that key; an optional reader gives null for a key that is absent or null.
 */

/** Optional sign, digits with an optional fraction, or a bare fraction; no exponent, no spaces. */
const DECIMAL = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)$/;

function wrongType(key: string, expected: string): AppFailure {
  return new AppFailure(`"${key}" must be ${expected}`);
}

function isAbsent(value: JsonValue | undefined): value is null | undefined {
  return value === undefined || value === null;
}

/** The object a record is built from; anything else (a list, a number, null) fails. */
export function requireMap(value: unknown, record: string): JsonObject {
  if (!isJsonObject(value)) throw new AppFailure(`${record} must be a JSON object`);
  return value;
}

export function requireText(map: JsonObject, key: string): string {
  const value = map[key];
  if (typeof value !== "string") throw wrongType(key, "text");
  return value;
}

export function optionalText(map: JsonObject, key: string): string | null {
  return isAbsent(map[key]) ? null : requireText(map, key);
}

export function requireInt(map: JsonObject, key: string): number {
  const value = map[key];
  if (!isJsonInteger(value)) throw wrongType(key, "an integer");
  return jsonNumberValue(value);
}

export function optionalInt(map: JsonObject, key: string): number | null {
  return isAbsent(map[key]) ? null : requireInt(map, key);
}

/** A number written with a fractional part or an exponent; an integer lexeme such as `0` fails. */
export function requireReal(map: JsonObject, key: string): number {
  const value = map[key];
  if (!isJsonReal(value)) throw wrongType(key, "a real number");
  return finite(jsonNumberValue(value), key);
}

/** Any JSON number, integer or real. */
export function requireNumber(map: JsonObject, key: string): number {
  const value = map[key];
  if (!isJsonNumber(value)) throw wrongType(key, "a number");
  return finite(jsonNumberValue(value), key);
}

export function requireObject(map: JsonObject, key: string): JsonObject {
  const value = map[key];
  if (!isJsonObject(value)) throw wrongType(key, "an object");
  return value;
}

export function optionalObject(map: JsonObject, key: string): JsonObject | null {
  return isAbsent(map[key]) ? null : requireObject(map, key);
}

/**
 * An ISO 8601 text as a local date-time: a date alone is local midnight, a text without a zone is local time,
 * and one with "Z" or an offset is converted. Null when the text is not such a date-time.
 */
export function parseDateTime(text: string): Date | null {
  const date = parseISO(text);
  return Number.isNaN(date.getTime()) ? null : date;
}

export function requireDateTime(map: JsonObject, key: string): Date {
  const date = parseDateTime(requireText(map, key));
  if (date === null) throw wrongType(key, "an ISO 8601 date-time");
  return date;
}

/** A decimal number sent as text, such as "3.1390030". */
export function requireCoordinate(map: JsonObject, key: string): number {
  const text = requireText(map, key);
  if (!DECIMAL.test(text)) throw wrongType(key, "a decimal number in text");
  return finite(Number(text), key);
}

export function optionalCoordinate(map: JsonObject, key: string): number | null {
  return isAbsent(map[key]) ? null : requireCoordinate(map, key);
}

/** Hundreds of digits parse to Infinity; such a value is as unusable as a malformed one. */
function finite(value: number, key: string): number {
  if (!Number.isFinite(value)) throw wrongType(key, "a finite number");
  return value;
}

/** Runs a record's reading and gives null when it fails to decode, for readers that skip a bad element. */
export function orNull<T>(read: () => T): T | null {
  try {
    return read();
  } catch (failure) {
    if (failure instanceof AppFailure) return null;
    throw failure;
  }
}
