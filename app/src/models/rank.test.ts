/*
 * Checks how a leaderboard row is decoded into a position and a User, and that a malformed row
 * throws an AppFailure. A separate block fixes the order and the text forms of the ranking
 * periods.
 */
import { describe, expect, it } from "vitest";
import { AppFailure } from "../core/failures.ts";
import type { JsonValue } from "./json.ts";
import { Rank } from "./rank.ts";
import { RankType } from "./rank_type.ts";
import { expectDecoded, NOT_OBJECTS, variant } from "../test/model_fixtures.ts";
import type { Expected } from "../test/model_fixtures.ts";

/**
 * The id and the points sit on the row itself, and the nested user has only name and picture;
 * fromMap joins both into one User.
 */
const ROW = `{"ranks": 2, "user_id": "u-7", "point": 120,
  "user": {"full_name": "Aina Rahman", "realImagePath": "https://assets.example/u/7.jpg"}}`;

/**
 * Unlike Profile, which falls back to "", a row without a full name fails. Point and picture may
 * be absent and then read as null.
 */
const cases: readonly (readonly [string, JsonValue, Expected])[] = [
  [
    "a ranking row",
    variant(ROW),
    {
      ranks: 2,
      user: {
        id: "u-7",
        fullName: "Aina Rahman",
        realImagePath: "https://assets.example/u/7.jpg",
        point: 120,
        token: null,
        email: null,
        ranks: null,
      },
    },
  ],
  ["no point", variant(ROW, "{}", ["point"]), { user: { point: null } }],
  ["no picture", variant(ROW, '{"user": {"full_name": "Aina"}}'), { user: { realImagePath: null } }],
  ["full name absent: no default", variant(ROW, '{"user": {"realImagePath": "a.jpg"}}'), AppFailure],
  ["full name null", variant(ROW, '{"user": {"full_name": null}}'), AppFailure],
  ["no user_id", variant(ROW, "{}", ["user_id"]), AppFailure],
  ["numeric user_id", variant(ROW, '{"user_id": 7}'), AppFailure],
  ["no user object", variant(ROW, "{}", ["user"]), AppFailure],
  ["user as list", variant(ROW, '{"user": [{"full_name": "Aina"}]}'), AppFailure],
  ["position as text", variant(ROW, '{"ranks": "2"}'), AppFailure],
  ["no position", variant(ROW, "{}", ["ranks"]), AppFailure],
  ["point as real", variant(ROW, '{"point": 120.5}'), AppFailure],
  ...NOT_OBJECTS.map(([name, value]) => [`${name} instead of an object`, value, AppFailure] as const),
];

describe("Rank.fromMap", () => {
  it.each(cases)("%s", (_name, map, expected) => {
    expectDecoded((value) => Rank.fromMap(value), map, expected);
  });
});

describe("RankType", () => {
  it("has the three periods in order, each with its text form and period word", () => {
    // Comparing whole arrays also fixes the order of RankType.values, and String(type) goes
    // through its toString.
    expect(RankType.values.map((type) => [String(type), type.name])).toEqual([
      ["RankType.weekly", "weekly"],
      ["RankType.monthly", "monthly"],
      ["RankType.yearly", "yearly"],
    ]);
  });
});
