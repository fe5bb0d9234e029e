/*
 * Checks both directions between instants and the schedule inputs' wall-clock text, including
 * texts that are no time.
 */
import { describe, expect, it } from "vitest";
import { fieldValueOf, instantOf } from "./local_time.ts";

// The tests run in Asia/Kuala_Lumpur (UTC+8, no summer time).
describe("the schedule fields' times", () => {
  it.each([
    ["2026-12-21T00:30:00Z", "2026-12-21T08:30"],
    ["2026-12-21T08:30:00+08:00", "2026-12-21T08:30"],
    ["2026-12-31T20:05:59Z", "2027-01-01T04:05"],
    ["bukan masa", ""],
  ])("shows the instant %s as %s", (iso, field) => {
    expect(fieldValueOf(iso)).toBe(field);
  });

  // `Date` would accept "2026-12-21" alone, so the pattern must refuse it; "2026-13-40T25:00" fits
  // the pattern and fails in `Date`.
  it.each([
    ["2026-12-21T08:30", "2026-12-21T00:30:00.000Z"],
    ["2027-01-01T04:05", "2026-12-31T20:05:00.000Z"],
    ["", null],
    ["2026-12-21", null],
    ["2026-13-40T25:00", null],
  ])("sends the field %j as %s", (field, iso) => {
    expect(instantOf(field)).toBe(iso);
  });
});
