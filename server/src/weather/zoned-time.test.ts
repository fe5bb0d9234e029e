/*
 * Checks the zone arithmetic on fixed instants whose expected texts carry their own offset, so
 * `Date.parse` can turn them back into instants without going through the code under test. The
 * cases sit where such arithmetic slips: a date that changes with the zone, an offset with a half
 * hour, and London's clock changes of 2026.
 */
import { describe, expect, it } from "vitest";
import { isoWithOffset, startOfZonedDay, zonedDateText, zonedDay } from "./zoned-time.ts";

const HOUR = 3_600_000;

describe("zoned time", () => {
  it.each([
    ["2026-12-20T06:15:00Z", "Asia/Kuala_Lumpur", "2026-12-20T14:15:00+08:00"],
    ["2026-12-20T17:30:00Z", "Asia/Kuala_Lumpur", "2026-12-21T01:30:00+08:00"],
    ["2026-12-20T06:15:00Z", "UTC", "2026-12-20T06:15:00+00:00"],
    ["2026-07-01T12:00:00Z", "America/St_Johns", "2026-07-01T09:30:00-02:30"],
    ["2026-03-29T00:59:59Z", "Europe/London", "2026-03-29T00:59:59+00:00"],
    ["2026-03-29T01:00:00Z", "Europe/London", "2026-03-29T02:00:00+01:00"],
  ])("writes %s in %s as %s", (instant, zone, expected) => {
    expect(isoWithOffset(Date.parse(instant), zone)).toBe(expected);
    expect(Date.parse(expected)).toBe(Date.parse(instant));
  });

  it.each([
    ["2026-12-20T23:59:00+08:00", "Asia/Kuala_Lumpur", "2026-12-20", "2026-12-20T00:00:00+08:00", 24],
    ["2026-12-21T00:00:00+08:00", "Asia/Kuala_Lumpur", "2026-12-21", "2026-12-21T00:00:00+08:00", 24],
    ["2026-03-29T12:00:00+01:00", "Europe/London", "2026-03-29", "2026-03-29T00:00:00+00:00", 23],
    ["2026-10-25T23:00:00+00:00", "Europe/London", "2026-10-25", "2026-10-25T00:00:00+01:00", 25],
  ])(
    "puts %s in %s on day %s, which starts at %s and lasts %d hours",
    (instant, zone, date, start, hours) => {
      const epoch = Date.parse(instant);
      expect(zonedDateText(epoch, zone)).toBe(date);
      expect(startOfZonedDay(epoch, zone)).toBe(Date.parse(start));
      const day = zonedDay(epoch, zone);
      // In London 29 March 2026 starts at 00:00 UTC, but the next midnight is already at +01:00,
      // that is 23:00 UTC, hence 23 hours.
      expect([day.start, (day.end - day.start) / HOUR]).toEqual([Date.parse(start), hours]);
    },
  );
});
