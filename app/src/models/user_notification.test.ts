/*
 * Checks which notifications `UserNotification.fromMap` keeps and which it turns into null.
 * Missing or mistyped required texts lose the whole notification, while an odd "seen" or an
 * unreadable date costs only that field.
 */
import { describe, it } from "vitest";
import type { JsonValue } from "./json.ts";
import { expectDecoded, NOT_OBJECTS, variant } from "../test/model_fixtures.ts";
import type { Expected } from "../test/model_fixtures.ts";
import { UserNotification } from "./user_notification.ts";

/**
 * The date is in UTC, but the first row expects 14:07 local time, so that row holds only when the
 * tests run in a zone eight hours ahead of UTC.
 */
const NOTIFICATION = `{"id": "n-3", "post_id": "r-19", "created": "2024-03-05T06:07:00Z", "seen": 1,
  "description_ms": "Laporan baharu berhampiran anda", "description_en": "A new report near you"}`;

/**
 * Only the JSON integer 1 counts as seen; "1", 2, 1.0, true and a missing value all give false.
 * "created" has two outcomes: text that is not a date-time keeps the notification with a null
 * date, but a number or a missing key fails the text check first and gives null. The id and post
 * id are required although the result does not hold them.
 */
const cases: readonly (readonly [string, JsonValue, Expected])[] = [
  [
    "a seen notification",
    variant(NOTIFICATION),
    {
      created: new Date(2024, 2, 5, 14, 7),
      descriptionMs: "Laporan baharu berhampiran anda",
      descriptionEn: "A new report near you",
      seen: true,
    },
  ],
  ["seen 0", variant(NOTIFICATION, '{"seen": 0}'), { seen: false }],
  ['seen "1" is unseen', variant(NOTIFICATION, '{"seen": "1"}'), { seen: false }],
  ["seen 2 is unseen", variant(NOTIFICATION, '{"seen": 2}'), { seen: false }],
  ["seen 1.0 is unseen", variant(NOTIFICATION, '{"seen": 1.0}'), { seen: false }],
  ["seen true is unseen", variant(NOTIFICATION, '{"seen": true}'), { seen: false }],
  ["no seen", variant(NOTIFICATION, "{}", ["seen"]), { seen: false }],
  [
    "created not a date-time: kept without date",
    variant(NOTIFICATION, '{"created": "kelmarin"}'),
    { created: null },
  ],
  ["created as number", variant(NOTIFICATION, '{"created": 1709618820}'), null],
  ["no created", variant(NOTIFICATION, "{}", ["created"]), null],
  ["no id", variant(NOTIFICATION, "{}", ["id"]), null],
  ["numeric id", variant(NOTIFICATION, '{"id": 3}'), null],
  ["no post id", variant(NOTIFICATION, "{}", ["post_id"]), null],
  ["no Malay text", variant(NOTIFICATION, "{}", ["description_ms"]), null],
  ["English text as object", variant(NOTIFICATION, '{"description_en": {"text": "x"}}'), null],
  ...NOT_OBJECTS.map(([name, value]) => [`${name} instead of an object`, value, null] as const),
];

describe("UserNotification.fromMap", () => {
  it.each(cases)("%s", (_name, map, expected) => {
    expectDecoded((value) => UserNotification.fromMap(value), map, expected);
  });
});
