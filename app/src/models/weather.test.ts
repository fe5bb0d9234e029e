/*
 * Checks how `Weather.fromMap` decodes a category, which values it falls back to, and how `label`
 * picks a name. The id and the pin are required; names and picture addresses may be missing, but
 * must be text when given.
 */
import { describe, expect, it } from "vitest";
import { AppFailure } from "../core/failures.ts";
import type { JsonValue } from "./json.ts";
import { CATEGORY, expectDecoded, NOT_OBJECTS, variant } from "../test/model_fixtures.ts";
import type { Expected } from "../test/model_fixtures.ts";
import { Weather } from "./weather.ts";

/**
 * The English name falls back to the Malay one, and that falls back to an empty text, so with
 * neither name both are empty. The night pin address is checked but not kept: null passes, 5 is a
 * failure, and the row for null can therefore only look at another field. An id of 3.0 is refused
 * because the reader wants a JSON integer.
 */
const cases: readonly (readonly [string, JsonValue, Expected])[] = [
  [
    "a full category",
    variant(CATEGORY),
    {
      id: 3,
      description: "Hujan",
      descriptionEn: "Rain",
      fullPinPath: "https://assets.example/pins/rain.png",
      fullIconListPath: "https://assets.example/list/rain.svg",
      fullIconPath: "https://assets.example/day/rain.svg",
      fullIconPathNight: "https://assets.example/night/rain.svg",
    },
  ],
  ["no English name: the Malay one", variant(CATEGORY, "{}", ["description_en"]), { descriptionEn: "Hujan" }],
  [
    "null English name: the Malay one",
    variant(CATEGORY, '{"description_en": null}'),
    { descriptionEn: "Hujan" },
  ],
  [
    "neither name: empty texts",
    variant(CATEGORY, "{}", ["description", "description_en"]),
    { description: "", descriptionEn: "" },
  ],
  [
    "only id and pin",
    variant('{"id": 3, "pin": "rain.png"}'),
    { id: 3, fullPinPath: null, fullIconListPath: null, fullIconPath: null, fullIconPathNight: null },
  ],
  ["night pin null", variant(CATEGORY, '{"fullPinPathNight": null}'), { id: 3 }],
  ["no pin", variant(CATEGORY, "{}", ["pin"]), AppFailure],
  ["pin null", variant(CATEGORY, '{"pin": null}'), AppFailure],
  ["night pin not text", variant(CATEGORY, '{"fullPinPathNight": 5}'), AppFailure],
  ["no id", variant(CATEGORY, "{}", ["id"]), AppFailure],
  ["id as text", variant(CATEGORY, '{"id": "3"}'), AppFailure],
  ["id as real", variant(CATEGORY, '{"id": 3.0}'), AppFailure],
  ["description as object", variant(CATEGORY, '{"description": {"ms": "Hujan"}}'), AppFailure],
  ["icon address as list", variant(CATEGORY, '{"fullIconPath": ["a.svg"]}'), AppFailure],
  ...NOT_OBJECTS.map(([name, value]) => [`${name} instead of an object`, value, AppFailure] as const),
];

describe("Weather.fromMap", () => {
  it.each(cases)("%s", (_name, map, expected) => {
    expectDecoded((value) => Weather.fromMap(value), map, expected);
  });

  // The same decoded category answers for both languages, since `label` takes the language code as
  // an argument and does not depend on the current locale.
  it("labels in Malay for the language code ms and in English otherwise", () => {
    const rain = Weather.fromMap(variant(CATEGORY));
    expect([rain.label("ms"), rain.label("en")]).toEqual(["Hujan", "Rain"]);
  });
});
