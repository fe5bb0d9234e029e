import { LosslessNumber, parse, stringify } from "lossless-json";
import { AppFailure } from "../core/failures.ts";

/**
 * Decoded JSON that keeps every number's source text, so that an integer (`1`) and a real number written with
 * a fractional part or an exponent (`1.0`, `1e0`) stay distinguishable.
 */
export type JsonValue = null | boolean | string | LosslessNumber | readonly JsonValue[] | JsonObject;
export interface JsonObject {
  readonly [key: string]: JsonValue | undefined;
}

export { LosslessNumber };

const INTEGER_LEXEME = /^-?(0|[1-9][0-9]*)$/;

/** Parses JSON text; a text that is not JSON fails with `AppFailure`. */
export function parseJson(text: string): JsonValue {
  try {
    return parse(text) as JsonValue;
  } catch (error) {
    throw new AppFailure(`Invalid JSON: ${error instanceof Error ? error.message : String(error)}`);
  }
}

/** JSON text of a value built from plain numbers or decoded JSON. */
export function stringifyJson(value: unknown): string {
  const text = stringify(value);
  if (text === undefined) throw new AppFailure("Value cannot be written as JSON");
  return text;
}

export function isJsonObject(value: unknown): value is JsonObject {
  return (
    typeof value === "object" && value !== null && !Array.isArray(value) && !(value instanceof LosslessNumber)
  );
}

export function isJsonArray(value: unknown): value is readonly JsonValue[] {
  return Array.isArray(value);
}

export function isJsonNumber(value: unknown): value is LosslessNumber {
  return value instanceof LosslessNumber;
}

/** An integer as written in the JSON text: digits only, no fraction and no exponent. */
export function isJsonInteger(value: unknown): value is LosslessNumber {
  return (
    value instanceof LosslessNumber &&
    INTEGER_LEXEME.test(value.value) &&
    Number.isSafeInteger(Number(value.value))
  );
}

/** A number written with a fractional part or an exponent. */
export function isJsonReal(value: unknown): value is LosslessNumber {
  return value instanceof LosslessNumber && !INTEGER_LEXEME.test(value.value);
}

export function jsonNumberValue(value: LosslessNumber): number {
  return Number(value.value);
}

/** The value at `path` inside nested objects, or undefined when any link of the path is missing. */
export function valueAt(value: JsonValue | null | undefined, path: readonly string[]): JsonValue | undefined {
  let current: JsonValue | null | undefined = value;
  for (const key of path) {
    if (!isJsonObject(current)) return undefined;
    current = current[key];
  }
  return current ?? undefined;
}

/** The integer at `path`, or null when a link is missing or the value is not an integer. */
export function integerAt(value: JsonValue | null | undefined, path: readonly string[]): number | null {
  const found = valueAt(value, path);
  return isJsonInteger(found) ? jsonNumberValue(found) : null;
}
