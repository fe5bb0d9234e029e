/*
 * Checks how `Report.fromMap` turns a parsed JSON value into a report, and how the title is built
 * from the result. Each table row pairs a value made from one sample text with the fields it must
 * give, or with `AppFailure` when it must be refused. A report decodes its category and author
 * through `Weather.fromMap` and `User.fromMap`, so the rows also cover faults inside those nested
 * objects, which refuse the whole report.
 */
import { afterEach, describe, expect, it } from "vitest";
import { AppFailure } from "../core/failures.ts";
import { changeLocale, LocalizationService } from "../services/localization.ts";
import type { JsonValue } from "./json.ts";
import { Report } from "./report.ts";
import { AUTHOR, CATEGORY, expectDecoded, NOT_OBJECTS, variant } from "../test/model_fixtures.ts";
import type { Expected } from "../test/model_fixtures.ts";

/**
 * Coordinates are JSON text while votes are JSON integers, as the readers demand. The sample stays
 * text so that a row can tell 4 from 4.0, which a JavaScript literal cannot.
 */
const REPORT = `{
  "id": "r-19", "created": "2024-03-05T06:07:00.000000Z", "location": "Riverside",
  "latitude": "3.1390030", "longitude": "101.6868550", "remark": "Hujan lebat sejak pagi",
  "realImagePath": "https://assets.example/r/19.jpg", "weather_category": ${CATEGORY}, "user": ${AUTHOR},
  "sharedLink": "https://reports.example/r/19", "upvote": 4, "downvote": 1
}`;

/**
 * An expected object names just the fields its row is about. Votes fall back to 0 and either
 * coordinate may be null on its own, but a missing location, remark or shared link is a failure.
 * "12.5abc" is refused, where `parseFloat` would give 12.5. The sample's 06:07 UTC is the same
 * instant as 14:07 at +08:00; a date or time without a zone counts as local, and month 2 in `new
 * Date(2024, 2, 5)` is March.
 */
const cases: readonly (readonly [string, JsonValue, Expected])[] = [
  [
    "a full report",
    variant(REPORT),
    {
      id: "r-19",
      created: new Date("2024-03-05T14:07:00+08:00"),
      location: "Riverside",
      latitude: 3.139003,
      longitude: 101.686855,
      remark: "Hujan lebat sejak pagi",
      realImagePath: "https://assets.example/r/19.jpg",
      weatherCategory: { id: 3, description: "Hujan" },
      user: { id: "u-7", fullName: "Aina Rahman", point: 42 },
      sharedLink: "https://reports.example/r/19",
      upvote: 4,
      downvote: 1,
    },
  ],
  ["no votes: 0 and 0", variant(REPORT, "{}", ["upvote", "downvote"]), { upvote: 0, downvote: 0 }],
  ["null votes: 0 and 0", variant(REPORT, '{"upvote": null, "downvote": null}'), { upvote: 0, downvote: 0 }],
  ["latitude only", variant(REPORT, "{}", ["longitude"]), { latitude: 3.139003, longitude: null }],
  ["longitude only", variant(REPORT, '{"latitude": null}'), { latitude: null, longitude: 101.686855 }],
  ["no photo", variant(REPORT, "{}", ["realImagePath"]), { realImagePath: null }],
  [
    "a date alone is local midnight",
    variant(REPORT, '{"created": "2024-03-05"}'),
    { created: new Date(2024, 2, 5) },
  ],
  [
    "a time without zone is local",
    variant(REPORT, '{"created": "2024-03-05 14:07:00"}'),
    { created: new Date(2024, 2, 5, 14, 7) },
  ],
  ["no shared link", variant(REPORT, "{}", ["sharedLink"]), AppFailure],
  ["created not a date-time", variant(REPORT, '{"created": "5 March"}'), AppFailure],
  ["created as number", variant(REPORT, '{"created": 1709618820}'), AppFailure],
  ["no location", variant(REPORT, "{}", ["location"]), AppFailure],
  ["no remark", variant(REPORT, "{}", ["remark"]), AppFailure],
  ["latitude with trailing text", variant(REPORT, '{"latitude": "12.5abc"}'), AppFailure],
  ["latitude as number", variant(REPORT, '{"latitude": 3.139}'), AppFailure],
  ["upvote as real", variant(REPORT, '{"upvote": 4.0}'), AppFailure],
  ["downvote as text", variant(REPORT, '{"downvote": "1"}'), AppFailure],
  ["no category", variant(REPORT, "{}", ["weather_category"]), AppFailure],
  ["category as number", variant(REPORT, '{"weather_category": 3}'), AppFailure],
  ["category as list", variant(REPORT, `{"weather_category": [${CATEGORY}]}`), AppFailure],
  [
    "category without pin",
    variant(REPORT, '{"weather_category": {"id": 3, "description": "Hujan"}}'),
    AppFailure,
  ],
  ["no author", variant(REPORT, "{}", ["user"]), AppFailure],
  ["author with numeric id", variant(REPORT, '{"user": {"id": 7}}'), AppFailure],
  ["author as text", variant(REPORT, '{"user": "u-7"}'), AppFailure],
  ...NOT_OBJECTS.map(([name, value]) => [`${name} instead of an object`, value, AppFailure] as const),
];

describe("Report", () => {
  // A locale set by a title test outlives that test, so one is applied again here before the next
  // test runs.
  afterEach(() => {
    changeLocale(LocalizationService.locale);
  });

  it.each(cases)("fromMap: %s", (_name, map, expected) => {
    expectDecoded((value) => Report.fromMap(value), map, expected);
  });

  // Both languages expect the same title, because it is built from `description` and not through
  // `label`: "Hujan Di Riverside", then upper-cased.
  it.each([
    ["ms", "MY"],
    ["en", "MY"],
  ])("title uses the Malay category name in %s", (languageCode, countryCode) => {
    changeLocale({ languageCode, countryCode });
    expect(Report.fromMap(variant(REPORT)).title).toBe("HUJAN DI RIVERSIDE");
  });
});
