/*
 * Turns each entry of the server's text table into a finished Malay and English pair and checks
 * the result. Plain entries are taken as they stand; entries that are functions are called with
 * their object from SAMPLE_VALUES, whose type demands a sample for each of them. The loops run
 * over the table's own keys, so a new text is covered without a new test. Byte sizes and JSON type
 * names are reworded on their way into a text, so they have exact cases at the end.
 */
import { describe, expect, it } from "vitest";
import { TEXTS } from "./server-texts.ts";
import type { Texts } from "./server-texts.ts";

type Table = typeof TEXTS;
/**
 * Each name maps to itself if its entry is a function and to never if not; indexing by keyof Table
 * then leaves a union of just the function names. "fieldRequired" stays, "notFound" drops out. The
 * never parameter lets a function match whatever values it takes.
 */
type WithValues = { [K in keyof Table]: Table[K] extends (values: never) => Texts ? K : never }[keyof Table];

/** Values for every text that takes some: a text added without an entry here does not compile. */
const SAMPLE_VALUES: { readonly [K in WithValues]: Parameters<Table[K]>[0] } = {
  fieldRequired: { field: "email" },
  fieldType: { field: "radius", types: ["integer"] },
  fieldTooLong: { field: "id", limit: 64 },
  fieldInvalid: { field: "page" },
  tooManyAttempts: { minutes: 15 },
  tooManyReports: { minutes: 60 },
  tooManyVotes: { minutes: 1 },
  tooManyFlags: { minutes: 7 },
  registered: { email: "siti@example.my" },
  nameTooLong: { limit: 100 },
  newPasswordTooShort: { limit: 8 },
  newPasswordTooLong: { limit: 256 },
  radiusRange: { min: 5, max: 50 },
  unexpectedFile: { name: "photo" },
  unexpectedField: { name: "user_id" },
  formFieldTwice: { name: "remark" },
  formFieldTooLong: { name: "title" },
  formFieldMissing: { name: "remark" },
  locationTooLong: { limit: 500 },
  remarkTooLong: { limit: 2000 },
  observedTimeTooOld: { hours: 24 },
  photoTooLarge: { bytes: 256 * 1024 },
  photoTooManyPixels: { megapixels: 50 },
  notVerified: { provider: "Google", why: TEXTS.whyTokenExpired },
  providerNotSetUp: { provider: "Twitter" },
  whyTokenClaim: { claim: "aud" },
  tileOutsideGrid: { maxZoom: 19 },
  instantInvalid: { field: "publishFrom" },
  dayInvalid: { field: "from" },
  rangeTooLong: { days: 31 },
  accountSignInAgain: { minutes: 5 },
  pushKeyLength: { name: "p256dh", bytes: 65 },
};

function textsOf(name: keyof Table): Texts {
  const entry: Texts | ((values: never) => Texts) = TEXTS[name];
  if (typeof entry !== "function") return entry;
  // TypeScript cannot tie this name to its own sample's type, hence the casts; SAMPLE_VALUES
  // already checked the pairing.
  return (entry as (values: unknown) => Texts)(SAMPLE_VALUES[name as WithValues]);
}

const ALL = (Object.keys(TEXTS) as (keyof Table)[]).map((name) => [name, textsOf(name)] as const);

describe("the table of server texts", () => {
  it.each(ALL)("%s has a Malay and an English text, both filled in and not the same", (_name, texts) => {
    expect(Object.keys(texts).sort()).toEqual(["en", "ms"]);
    for (const text of [texts.ms, texts.en]) {
      expect(text.trim()).not.toBe("");
      expect(text).toBe(text.trim());
      // A value that did not make it into the text.
      expect(text).not.toMatch(/undefined|NaN|\[object|\$\{/);
    }
    // Catches a text copied into both fields and left untranslated.
    expect(texts.ms).not.toBe(texts.en);
  });

  it("puts every value as it is into the text, in both languages (sizes are written in units, below)", () => {
    for (const name of Object.keys(SAMPLE_VALUES) as WithValues[]) {
      const texts = textsOf(name);
      for (const [key, value] of Object.entries(SAMPLE_VALUES[name]) as [string, unknown][]) {
        // A size is rewritten (262144 becomes "256 KiB"), and lists or nested texts have no single
        // spelling to look for.
        if (key === "bytes" || (typeof value !== "string" && typeof value !== "number")) continue;
        expect(texts.ms, name).toContain(String(value));
        expect(texts.en, name).toContain(String(value));
      }
    }
  });

  // Covers both sides of 1024 and a remainder that is dropped: 262149 bytes still read as 256 KiB.
  it.each([
    [1023, "1023 bait", "1023 bytes"],
    [1024, "1 KiB", "1 KiB"],
    [256 * 1024 + 5, "256 KiB", "256 KiB"],
    [10 * 1024 * 1024, "10 MiB", "10 MiB"],
  ])("writes a limit of %i bytes as %s and %s", (bytes, malay, english) => {
    expect(TEXTS.photoTooLarge({ bytes })).toEqual({
      ms: `Saiz foto tidak boleh melebihi ${malay}`,
      en: `The photo must be at most ${english}`,
    });
  });

  // "uint8" has no entry among the JSON type names, so it must come out unchanged.
  it.each([
    [["integer"], 'Medan "radius" mestilah integer (nombor bulat)', 'The field "radius" must be an integer'],
    [
      ["string", "null"],
      'Medan "radius" mestilah teks atau null',
      'The field "radius" must be a text or null',
    ],
    [["uint8"], 'Medan "radius" mestilah uint8', 'The field "radius" must be uint8'],
  ])("names the expected JSON type %j in words", (types, malay, english) => {
    expect(TEXTS.fieldType({ field: "radius", types })).toEqual({ ms: malay, en: english });
  });
});
