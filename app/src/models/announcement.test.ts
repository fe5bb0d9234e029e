/*
 * Checks how Announcement.fromMap decodes a notice from JSON. The cases take one good notice and
 * replace or remove a key, so each differs from it only in the point it names; the NOT_OBJECTS
 * cases pass other values whole. One runner hands input and expected outcome, fields or
 * AppFailure, to expectDecoded.
 */
import { describe, it } from "vitest";
import { AppFailure } from "../core/failures.ts";
import { Announcement } from "./announcement.ts";
import type { JsonValue } from "./json.ts";
import { expectDecoded, NOT_OBJECTS, variant } from "../test/model_fixtures.ts";
import type { Expected } from "../test/model_fixtures.ts";

const NOTICE = `{"id": 11, "title": "Amaran hujan lebat", "content": "Hujan lebat dijangka petang ini.",
  "title_en": "Heavy rain warning", "content_en": "Heavy rain is expected this afternoon.",
  "created": "2024-03-05T01:00:00Z"}`;

/**
 * The good case expects 01:00Z to read as 09:00 local time, the clock at UTC+8. An id written 11.0
 * must fail although it equals 11, because the written form counts.
 */
const cases: readonly (readonly [string, JsonValue, Expected])[] = [
  [
    "an announcement",
    variant(NOTICE),
    {
      title: "Amaran hujan lebat",
      content: "Hujan lebat dijangka petang ini.",
      titleEn: "Heavy rain warning",
      contentEn: "Heavy rain is expected this afternoon.",
      created: new Date(2024, 2, 5, 9, 0),
    },
  ],
  ["no id", variant(NOTICE, "{}", ["id"]), AppFailure],
  ["id as text", variant(NOTICE, '{"id": "11"}'), AppFailure],
  ["id as real", variant(NOTICE, '{"id": 11.0}'), AppFailure],
  ["no English title", variant(NOTICE, "{}", ["title_en"]), AppFailure],
  ["content null", variant(NOTICE, '{"content": null}'), AppFailure],
  ["English content as list", variant(NOTICE, '{"content_en": ["a"]}'), AppFailure],
  ["created not a date-time", variant(NOTICE, '{"created": "today"}'), AppFailure],
  ["no created", variant(NOTICE, "{}", ["created"]), AppFailure],
  ...NOT_OBJECTS.map(([name, value]) => [`${name} instead of an object`, value, AppFailure] as const),
];

describe("Announcement.fromMap", () => {
  it.each(cases)("%s", (_name, map, expected) => {
    expectDecoded((value) => Announcement.fromMap(value), map, expected);
  });
});
