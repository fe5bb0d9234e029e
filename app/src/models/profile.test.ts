/*
 * Covers the two ways a Profile is built: from a bare user object, and from another user's data
 * with its rank totals. Both tables start from valid JSON text, replace or drop one part, and
 * expect either field values or an AppFailure, since these readers throw where the map's readers
 * give null. The last test controls Math.random to pin down the placeholder picture.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { AppFailure } from "../core/failures.ts";
import type { JsonValue } from "./json.ts";
import { Profile } from "./profile.ts";
import { AUTHOR, expectDecoded, NOT_OBJECTS, variant } from "../test/model_fixtures.ts";
import type { Expected } from "../test/model_fixtures.ts";

/**
 * Each value is a piece of JSON text, so a case can swap in "null" or 4.0 exactly as written. Only
 * all_time carries a rank, the one place fromOthersProfile reads it from.
 */
const RANK_PARTS = {
  all_time: '{"points": 310, "ranks": 4}',
  weekly: '{"points": 12}',
  monthly: '{"points": 40}',
  yearly: '{"points": 200}',
};
/**
 * Calling rankText above its declaration works because function declarations are hoisted;
 * RANK_PARTS is a const and has to come first.
 */
const RANK = rankText({});
const OTHERS = `{"user": ${AUTHOR}, "rank": ${RANK}}`;

/** The "rank" object as text, with some of its four period objects replaced. */
function rankText(parts: Partial<typeof RANK_PARTS>): string {
  // The later spread wins, so { weekly: "null" } yields "weekly": null and leaves the other three
  // periods intact.
  const entries = Object.entries({ ...RANK_PARTS, ...parts }).map(([period, text]) => `"${period}": ${text}`);
  return `{${entries.join(", ")}}`;
}

/**
 * Supplies a complete rank object, so that a case fails for the one period it changes and not for
 * periods left out.
 */
function withRank(parts: Partial<typeof RANK_PARTS>): string {
  return `{"rank": ${rankText(parts)}}`;
}

/**
 * A user object holds no period totals, hence ranks null and the zeros. A missing name becomes "",
 * but a point of 4.2 fails: optional covers absent or null, not a wrong type.
 */
const fromMapCases: readonly (readonly [string, JsonValue, Expected])[] = [
  [
    "a user object",
    variant(AUTHOR),
    {
      fullName: "Aina Rahman",
      realImagePath: "https://assets.example/u/7.jpg",
      point: 42,
      ranks: null,
      weeklyPoints: 0,
      monthlyPoints: 0,
      yearlyPoints: 0,
    },
  ],
  ["only an id", variant('{"id": "u-7"}'), { fullName: "", realImagePath: null, point: null }],
  ["no id", variant(AUTHOR, "{}", ["id"]), AppFailure],
  ["numeric id", variant(AUTHOR, '{"id": 7}'), AppFailure],
  ["point as real", variant(AUTHOR, '{"point": 4.2}'), AppFailure],
  ...NOT_OBJECTS.map(([name, value]) => [`${name} instead of an object`, value, AppFailure] as const),
];

/**
 * The expected point is 310 from all_time, not the 42 in the user object. All-time totals may be
 * null, while a null in a weekly, monthly or yearly total fails.
 */
const othersCases: readonly (readonly [string, JsonValue, Expected])[] = [
  [
    "user and rank",
    variant(OTHERS),
    {
      fullName: "Aina Rahman",
      realImagePath: "https://assets.example/u/7.jpg",
      point: 310,
      ranks: 4,
      weeklyPoints: 12,
      monthlyPoints: 40,
      yearlyPoints: 200,
    },
  ],
  [
    "all-time totals null",
    variant(OTHERS, withRank({ all_time: '{"points": null, "ranks": null}' })),
    { point: null, ranks: null, weeklyPoints: 12 },
  ],
  ["no rank object", variant(OTHERS, "{}", ["rank"]), AppFailure],
  ["no all-time object", variant(OTHERS, withRank({ all_time: "null" })), AppFailure],
  ["no weekly object", variant(OTHERS, withRank({ weekly: "null" })), AppFailure],
  ["yearly points null", variant(OTHERS, withRank({ yearly: '{"points": null}' })), AppFailure],
  ["monthly points as text", variant(OTHERS, withRank({ monthly: '{"points": "40"}' })), AppFailure],
  [
    "all-time rank as real",
    variant(OTHERS, withRank({ all_time: '{"points": 310, "ranks": 4.0}' })),
    AppFailure,
  ],
  ["rank as number", variant(OTHERS, '{"rank": 4}'), AppFailure],
  ["rank as list", variant(OTHERS, `{"rank": [${RANK}]}`), AppFailure],
  ["no user object", variant(OTHERS, "{}", ["user"]), AppFailure],
  ["user without id", variant(OTHERS, '{"user": {"full_name": "Aina"}}'), AppFailure],
  ...NOT_OBJECTS.map(([name, value]) => [`${name} instead of an object`, value, AppFailure] as const),
];

describe("Profile", () => {
  afterEach(() => {
    // Puts the real Math.random back, so the spy of the placeholder test cannot leak into another
    // test.
    vi.restoreAllMocks();
  });

  it.each(fromMapCases)("fromMap: %s", (_name, map, expected) => {
    expectDecoded((value) => Profile.fromMap(value), map, expected);
  });

  it.each(othersCases)("fromOthersProfile: %s", (_name, map, expected) => {
    expectDecoded((value) => Profile.fromOthersProfile(value), map, expected);
  });

  it("picks a placeholder picture for each profile as it is built", () => {
    // The spy must be in place before either profile is built, because the picture is picked
    // during construction. The values are used up in order: 0.1 goes to the first profile and 0.9
    // to the second.
    vi.spyOn(Math, "random").mockReturnValueOnce(0.1).mockReturnValueOnce(0.9);
    const first = Profile.fromMap(variant(AUTHOR));
    const second = Profile.fromOthersProfile(variant(OTHERS));
    expect([first.fallbackImage, second.fallbackImage]).toEqual(["image/user0.png", "image/user2.png"]);
  });
});
