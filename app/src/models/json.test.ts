/*
 * Checks that parseJson keeps integers and reals apart whichever of its two routes it takes, the
 * platform's parser or the lossless one. The reference decodes the same text with every number
 * held as source text, and both results are reduced to what the predicates report before they are
 * compared. Listed edge cases come first, then a generated series, refused texts, writing back,
 * and a realistic forecast answer.
 */
import { parse as losslessParse } from "lossless-json";
import { describe, expect, it } from "vitest";
import { AppFailure } from "../core/failures.ts";
import {
  isJsonArray,
  isJsonInteger,
  isJsonNumber,
  isJsonObject,
  isJsonReal,
  jsonNumberValue,
  parseJson,
  stringifyJson,
} from "./json.ts";
import type { JsonValue } from "./json.ts";

/** What a reader can learn of a decoded value: its shape, and for each number its kind and value. */
function reading(value: unknown): unknown {
  // An integer past the safe range reports neither integer nor real. Since -0 === 0, negative zero
  // is turned into a text to keep the two visibly apart.
  if (isJsonNumber(value)) {
    const number = jsonNumberValue(value);
    return {
      integer: isJsonInteger(value),
      real: isJsonReal(value),
      value: Object.is(number, -0) ? "-0" : number,
    };
  }
  if (isJsonArray(value)) return value.map(reading);
  // Pairs in a list make the order of the keys part of the comparison, which comparing objects
  // would ignore.
  if (isJsonObject(value)) return Object.entries(value).map(([key, item]) => [key, reading(item)]);
  return value;
}

/** The reading of the same text decoded with every number kept as its source text. */
function losslessReading(text: string): unknown {
  // The later value of a repeated key must win here too, as it does in parseJson; by default the
  // library refuses a key repeated with a different value.
  return reading(losslessParse(text, null, { onDuplicateKey: ({ newValue }) => newValue }));
}

describe("parseJson", () => {
  const texts: readonly (readonly [string, string])[] = [
    ["an integer", "1"],
    ["a real with a zero fraction", "1.0"],
    ["a real with an exponent", "1e0"],
    ["a real with a capital exponent and sign", "[2E+1, 25e-1, -3E-0]"],
    ["negative zero", "-0"],
    ["negative zero as a real", "-0.0"],
    ["a real with a fraction", "0.5"],
    ["a fraction starting with zero", "1.05"],
    ["a long zero fraction", "7.000000000000"],
    ["the largest safe integer", "9007199254740991"],
    ["an integer past the safe range", "9007199254740993"],
    ["a big integer", "12345678901234567890123"],
    ["a real rounded to an integer by its digits", "123456789012345.999999999999999"],
    ["a real whose tiny fraction is lost", "1.0000000000000000001"],
    ["a real at the precision edge", "4503599627370496.5"],
    ["a real rounded up by its long integral part", "999999999999999.99"],
    ["a real rounded up by its long fraction", "9999999.999999999999999"],
    ["a real beyond the range", "1e400"],
    ["nested numbers", '{"a": [1, 1.0, {"b": {"c": [2e0, -0, 3]}}], "d": {"e": 4.25}}'],
    ["numbers beside texts that look like numbers", '{"t": "1.0", "n": 1, "u": "\\u0031.0", "r": 2.5}'],
    [
      "instants and identifiers that look like reals",
      '{"at": "2024-03-05T06:00:00.000+08:00", "id": "9e0f", "n": 1}',
    ],
    ["an escaped quote inside a text before a real", '{"a": "say \\"1.0\\" 2e1", "b": 1.0, "c": 2}'],
    ["an escaped backslash ending a text", '{"a": "c:\\\\", "b": 3.0, "c": "4.0"}'],
    ["unicode escapes in keys and texts", '{"\\u006b": "caf\\u00e9 \\ud83c\\udf27", "v": 1}'],
    ["digit keys, listed out of order by objects", '{"b": 1, "2": 1.0, "1": 3, "a": 2.0}'],
    ["a key written twice in a text without reals: the last value counts", '{"a": "x", "a": 3, "b": 0.5}'],
    ["a key written twice: the last value counts", '{"a": 1, "a": 2.0, "b": [1, 1.0]}'],
    ["an empty key and a prototype key", '{"": 1.0, "__proto__": 2}'],
    ["plain values", '[true, false, null, "", [], {}]'],
  ];
  it.each(texts)("keeps integers and reals apart: %s", (_name, text) => {
    // Both sides pass through `reading`, so a plain number and a LosslessNumber match when the
    // predicates and the value agree. For 4503599627370496.5 the double is the whole number
    // 4503599627370496, so only the source text still shows a real.
    expect(reading(parseJson(text))).toEqual(losslessReading(text));
  });

  it("reads every form of number as its source text says, whatever else the text holds", () => {
    // A fixed sequence of lexemes of every length of integral part, fraction and exponent, each read alone
    // and beside texts that do or do not make the decoder look closer.
    let seed = 7;
    // A fixed seed makes each run test the same numbers. The product stays below 2^53, so the
    // remainder is exact; the result lies in 0 to bound - 1.
    const next = (bound: number) => {
      seed = (seed * 48271) % 2147483647;
      return seed % bound;
    };
    const digits = (count: number) => Array.from({ length: count }, () => String(next(10))).join("");
    for (let i = 0; i < 3000; i += 1) {
      // A longer integral part starts with 1 to 9, because JSON refuses leading zeros. It has up
      // to 20 digits, which crosses the 15-digit limit of the decoder's shortcut.
      const whole = next(6) === 0 ? "0" : `${1 + next(9)}${digits(next(20))}`;
      const fraction =
        next(3) === 0 ? "" : `.${next(4) === 0 ? "0".repeat(1 + next(4)) : digits(1 + next(20))}`;
      const exponent = next(5) === 0 ? `e${["", "+", "-"][next(3)]}${next(30)}` : "";
      const lexeme = `${next(4) === 0 ? "-" : ""}${whole}${fraction}${exponent}`;
      // Alone, the number is bounded by the ends of the text. In the second text "ab3e" looks like
      // the start of an exponent but must not count, being inside a string.
      for (const text of [lexeme, `{"id": "ab3e", "v": [${lexeme}, 12, 0.25]}`, `{"v": ${lexeme}, "w": 3}`]) {
        expect(reading(parseJson(text)), text).toEqual(losslessReading(text));
      }
    }
  });

  it.each(["", "{", '{"a": 1,}', "[1 2]", "01", "1.", "NaN", "'a'", '{"a" 1}', "[1] x"])(
    "refuses %j",
    (text) => {
      // The platform's parser refuses first, then the lossless fallback must refuse as well; its
      // error is what becomes the AppFailure.
      expect(() => parseJson(text)).toThrow(AppFailure);
    },
  );

  // One real such as 1.0 or 3.0 makes the whole text keep its source digits. Without the 3.0, the
  // 20-digit id would be rounded to a double and written back differently.
  it.each(['{"a":1,"b":1.0,"c":[1e0,-0,0.5]}', '{"id":12345678901234567890,"n":[3.0,0.25]}'])(
    "writes %s back as it was written",
    (text) => {
      expect(stringifyJson(parseJson(text))).toBe(text);
    },
  );

  it("decodes a forecast answer's rows with their temperatures as integers and positions as reals", () => {
    // toFixed(2) writes the first latitude as 1.00, which sends the whole answer down the lossless
    // route.
    const row = (i: number, value: string) =>
      `{"locationid": "loc-${i}", "latitude": ${(1 + i / 100).toFixed(2)}, "longitude": 101.${25 + i}, "datatype": "FMAXT", "value": ${value}}`;
    const rows = parseJson(
      `[${row(0, "31")}, ${row(1, "29")}, ${row(2, '"Hujan"')}]`,
    ) as readonly JsonValue[];
    const kinds = rows.map((row) => {
      if (!isJsonObject(row)) throw new Error("not a row");
      return [isJsonReal(row.latitude), isJsonReal(row.longitude), isJsonInteger(row.value)];
    });
    // 1.00 is a real although its value is whole.
    expect(kinds).toEqual([
      [true, true, true],
      [true, true, true],
      [true, true, false],
    ]);
  });
});
