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
  const date = parseZonedDateTime(text) ?? parseISO(text);
  return Number.isNaN(date.getTime()) ? null : date;
}

/** The form the servers send every date-time in: "2026-12-21T08:15:00+08:00", or with "Z". */
const ZONED_DATE_TIME = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2}):(\d{2})(?:Z|([+-])(\d{2}):(\d{2}))$/;
const DAYS_IN_MONTH = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31] as const;
const HOUR_MS = 3_600_000;
const MINUTE_MS = 60_000;

/**
 * A date-time of the servers' own form, read as `parseISO` reads it (the same checks, the same instant) but
 * without its general scanning, which the thousands of date-times of a forecast or nowcast answer make
 * noticeable on a phone. An invalid date for a text of that form; undefined for a text of another form.
 */
export function parseZonedDateTime(text: string): Date | undefined {
  const parts = ZONED_DATE_TIME.exec(text);
  if (!parts) return undefined;
  const number = (index: number) => Number(parts[index] ?? 0);
  const year = number(1);
  const month = number(2);
  const day = number(3);
  const hours = number(4);
  const minutes = number(5);
  const seconds = number(6);
  const zoneHours = number(8);
  const zoneMinutes = number(9);
  const leap = year % 400 === 0 || (year % 4 === 0 && year % 100 !== 0);
  const monthDays = month === 2 && leap ? 29 : DAYS_IN_MONTH[month - 1];
  const validTime =
    hours === 24 ? minutes === 0 && seconds === 0 : hours < 24 && minutes < 60 && seconds < 60;
  if (monthDays === undefined || day < 1 || day > monthDays || !validTime || zoneMinutes > 59) {
    return new Date(Number.NaN);
  }
  const midnight = new Date(0);
  midnight.setUTCFullYear(year, month - 1, day);
  const offset = (parts[7] === "+" ? -1 : 1) * (zoneHours * HOUR_MS + zoneMinutes * MINUTE_MS);
  return new Date(midnight.getTime() + hours * HOUR_MS + minutes * MINUTE_MS + seconds * 1000 + offset);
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
