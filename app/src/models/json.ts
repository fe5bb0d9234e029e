import { LosslessNumber, parse, stringify } from "lossless-json";
import { AppFailure } from "../core/failures.ts";

/**
 * Decoded JSON in which an integer (`1`) and a real number written with a fractional part or an exponent
 * (`1.0`, `1e0`) stay distinguishable. A number is a plain `number` when its value alone tells which it was
 * written as (an integer from digits only, or a value with a fraction); otherwise it is a `LosslessNumber`
 * holding its source text. Read numbers through the predicates below, never by `typeof`.
 */
export type JsonValue = null | boolean | string | number | LosslessNumber | readonly JsonValue[] | JsonObject;
export interface JsonObject {
  readonly [key: string]: JsonValue | undefined;
}

export { LosslessNumber };

const INTEGER_LEXEME = /^-?(0|[1-9][0-9]*)$/;

const DOT = 46;

/** A digit followed by a point or an exponent: where a real number, or a text that looks like one, is written. */
const REAL_MARK = /[0-9][.eE]/g;

function isDigit(code: number): boolean {
  return code >= 48 && code <= 57;
}

/** e or E: the two differ by the bit of 32 only. */
function isExponentMark(code: number): boolean {
  return (code | 32) === 101;
}

function isNumberChar(code: number): boolean {
  return isDigit(code) || code === DOT || code === 45 || code === 43 || isExponentMark(code);
}

function isSpace(code: number): boolean {
  return code === 32 || code === 10 || code === 13 || code === 9;
}

/**
 * Whether the characters around `start`..`end` of a well-formed JSON text delimit a value of its structure:
 * a number outside strings always is; one inside a text seldom is (`"06:00:00.000+08:00"`), and when it is,
 * the text is merely decoded the slower way.
 */
function delimited(text: string, start: number, end: number): boolean {
  let before = start - 1;
  while (before >= 0 && isSpace(text.charCodeAt(before))) before -= 1;
  let after = end;
  while (after < text.length && isSpace(text.charCodeAt(after))) after += 1;
  const opening = before < 0 ? "" : text.charAt(before);
  const closing = after >= text.length ? "" : text.charAt(after);
  return ":,[".includes(opening) && ",]}".includes(closing);
}

/**
 * Doubles hold 15 significant digits exactly: a fraction with a digit other than 0 among at most this many
 * digits stays non-integral.
 */
const EXACT_DIGITS = 15;

/**
 * Whether a well-formed JSON text may write a real number with an integral value (`1.0`, `2e1`, `-0.0`, or
 * digits rounded to an integer), which the platform's parser would make indistinguishable from an integer.
 * Only what follows a digit with a point or an exponent is looked at; dates and other texts that look like
 * numbers are told apart by what surrounds them.
 */
function hidesRealForm(text: string): boolean {
  REAL_MARK.lastIndex = 0;
  for (let found = REAL_MARK.exec(text); found !== null; found = REAL_MARK.exec(text)) {
    const i = found.index + 1;
    const code = text.charCodeAt(i);
    let start = i - 1;
    while (start > 0 && isNumberChar(text.charCodeAt(start - 1))) start -= 1;
    let digits = i - start;
    let fractionHasNonZero = false;
    let plainFraction = code === DOT;
    let end = i + 1;
    for (; end < text.length; end += 1) {
      const next = text.charCodeAt(end);
      if (!isNumberChar(next)) break;
      if (isDigit(next)) {
        digits += 1;
        if (next !== 48) fractionHasNonZero = true;
      } else plainFraction = false;
    }
    REAL_MARK.lastIndex = end;
    if (plainFraction && fractionHasNonZero && digits <= EXACT_DIGITS) continue;
    if (delimited(text, start, end) && Number.isInteger(Number(text.slice(start, end)))) return true;
  }
  return false;
}

/**
 * Parses JSON text; a text that is not JSON fails with `AppFailure`. The platform's parser does the work
 * unless the text may write a real number with an integral value; then every number keeps its source text.
 * An integer beyond 2^53 is read as the platform reads it, the nearest double (it is neither an integer nor
 * a real to the readers, as before). A key written twice keeps its last value, as the platform's parser does.
 */
export function parseJson(text: string): JsonValue {
  let value: JsonValue;
  try {
    value = JSON.parse(text) as JsonValue;
  } catch {
    return losslessParse(text);
  }
  return hidesRealForm(text) ? losslessParse(text) : value;
}

function losslessParse(text: string): JsonValue {
  try {
    return parse(text, null, { onDuplicateKey: ({ newValue }) => newValue }) as JsonValue;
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

export type JsonNumber = number | LosslessNumber;

export function isJsonNumber(value: unknown): value is JsonNumber {
  return typeof value === "number" || value instanceof LosslessNumber;
}

/** A safe integer as written in the JSON text: digits only, no fraction and no exponent. */
export function isJsonInteger(value: unknown): value is JsonNumber {
  if (typeof value === "number") return Number.isSafeInteger(value);
  return (
    value instanceof LosslessNumber &&
    INTEGER_LEXEME.test(value.value) &&
    Number.isSafeInteger(Number(value.value))
  );
}

/** A number written with a fractional part or an exponent. */
export function isJsonReal(value: unknown): value is JsonNumber {
  if (typeof value === "number") return !Number.isInteger(value);
  return value instanceof LosslessNumber && !INTEGER_LEXEME.test(value.value);
}

export function jsonNumberValue(value: JsonNumber): number {
  return typeof value === "number" ? value : Number(value.value);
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
