/*
 * Pins the calendar functions to fixed instants in named zones, so the results depend on neither
 * the machine's clock nor its own time zone. Kuala Lumpur stands for a zone with a constant
 * offset, while Berlin, London and Havana supply days on which the clocks change. Expected values
 * are written out as UTC or offset texts rather than computed with the functions under test. The
 * periods, the day functions and the typed dates are checked apart, though they meet in the same
 * start-of-day calculation.
 */
import { describe, expect, it } from "vitest";
import {
  daysCovered,
  parseDateText,
  zonedDays,
  isoWithOffset,
  periodContaining,
  startOfZonedDay,
  zonedDateText,
  zonedDay,
  zonedFields,
} from "./zoned-calendar.ts";

const KL = "Asia/Kuala_Lumpur";
const HOUR = 3_600_000;

/**
 * Satisfies the type where `parseDateText` may give null. It lies so far from the dates below that
 * one text failing to parse would put a count off by tens of thousands of days.
 */
const NO_DATE = { year: 1, month: 1, day: 1 };

describe("periodContaining", () => {
  // 2026-03-04 is a Wednesday. Kuala Lumpur is UTC+08:00 all year.
  it.each([
    [
      "day",
      "a day's last instant",
      "2026-03-04T15:59:59.999Z",
      "2026-03-03T16:00:00.000Z",
      "2026-03-04T16:00:00.000Z",
    ],
    [
      "day",
      "just after local midnight",
      "2026-03-04T16:00:00.000Z",
      "2026-03-04T16:00:00.000Z",
      "2026-03-05T16:00:00.000Z",
    ],
    [
      "week",
      "a Wednesday",
      "2026-03-04T02:00:00.000Z",
      "2026-03-01T16:00:00.000Z",
      "2026-03-08T16:00:00.000Z",
    ],
    [
      "week",
      "a Sunday evening",
      "2026-03-08T15:00:00.000Z",
      "2026-03-01T16:00:00.000Z",
      "2026-03-08T16:00:00.000Z",
    ],
    [
      "week",
      "a Monday's first hour",
      "2026-03-08T16:30:00.000Z",
      "2026-03-08T16:00:00.000Z",
      "2026-03-15T16:00:00.000Z",
    ],
    [
      "week",
      "a week across the year end",
      "2026-12-31T04:00:00.000Z",
      "2026-12-27T16:00:00.000Z",
      "2027-01-03T16:00:00.000Z",
    ],
    [
      "month",
      "the first hour of a month",
      "2026-02-28T17:00:00.000Z",
      "2026-02-28T16:00:00.000Z",
      "2026-03-31T16:00:00.000Z",
    ],
    ["month", "December", "2026-12-15T00:00:00.000Z", "2026-11-30T16:00:00.000Z", "2026-12-31T16:00:00.000Z"],
    [
      "year",
      "the first local hour of a year",
      "2026-12-31T16:10:00.000Z",
      "2026-12-31T16:00:00.000Z",
      "2027-12-31T16:00:00.000Z",
    ],
  ] as const)("counts the %s of %s in the service's zone", (period, _label, at, start, end) => {
    // Local midnight in Kuala Lumpur is 16:00 UTC on the day before. The Sunday row is 23:00 local
    // on 8 March: weekday 0 gives (0 + 6) % 7 = 6 days back, to Monday 2 March, which starts at
    // 2026-03-01T16:00Z. Rows of one period share its remembered spans, so the second row, exactly
    // at the first one's end, also shows that a remembered span excludes its end.
    expect(periodContaining(period, new Date(at), KL)).toEqual({ start, end });
  });

  it("gives a day of 23 or 25 hours where the clocks change", () => {
    const spring = periodContaining("day", new Date("2026-03-29T12:00:00Z"), "Europe/Berlin");
    // The day starts at UTC+01:00 and ends at UTC+02:00, so 23:00Z to 22:00Z is 23 hours. Adding a
    // fixed 24 hours to the start would overrun into the next day.
    expect(spring).toEqual({ start: "2026-03-28T23:00:00.000Z", end: "2026-03-29T22:00:00.000Z" });
    const autumn = periodContaining("day", new Date("2026-10-25T12:00:00Z"), "Europe/Berlin");
    // Here the offset falls from +02:00 to +01:00 during the day, which makes it 25 hours long.
    expect(autumn).toEqual({ start: "2026-10-24T22:00:00.000Z", end: "2026-10-25T23:00:00.000Z" });
  });

  it("starts a day whose midnight does not exist at the first instant that does", () => {
    // Havana moves its clocks from 00:00 to 01:00 on the second Sunday of March.
    const day = periodContaining("day", new Date("2024-03-10T12:00:00Z"), "America/Havana");
    // Looking for 00:00 first lands on 04:00Z, which Havana reads as 23:00 on 9 March. The day
    // number does not match, so an hour is added, giving 05:00Z, or 01:00 local. The next midnight
    // exists and is 04:00Z at the summer offset.
    expect(day).toEqual({ start: "2024-03-10T05:00:00.000Z", end: "2024-03-11T04:00:00.000Z" });
  });
});

describe("isoWithOffset", () => {
  it.each([
    ["2026-12-20T06:05:00.999Z", KL, "2026-12-20T14:05:00+08:00"],
    ["2026-12-20T06:15:00Z", KL, "2026-12-20T14:15:00+08:00"],
    ["2026-12-20T17:30:00Z", KL, "2026-12-21T01:30:00+08:00"],
    ["2026-12-31T20:00:00.000Z", KL, "2027-01-01T04:00:00+08:00"],
    ["2026-12-20T06:15:00Z", "UTC", "2026-12-20T06:15:00+00:00"],
    ["2026-07-01T12:00:00Z", "America/St_Johns", "2026-07-01T09:30:00-02:30"],
    ["2026-03-29T00:59:59Z", "Europe/London", "2026-03-29T00:59:59+00:00"],
    ["2026-03-29T01:00:00Z", "Europe/London", "2026-03-29T02:00:00+01:00"],
  ])("writes %s in %s as %s, which reads back to the same second", (at, zone, text) => {
    // The St John's row covers a negative offset with a half hour: -150 minutes must be split as 2
    // and 30 after the sign is taken off, since flooring -150 / 60 directly would give -3.
    expect(isoWithOffset(Date.parse(at), zone)).toBe(text);
    // The text has no milliseconds, so 06:05:00.999Z reads back as 06:05:00.000Z and the input is
    // floored before comparing.
    expect(Date.parse(text)).toBe(Math.floor(Date.parse(at) / 1000) * 1000);
  });

  it("knows the offset before and after a change of the clocks", () => {
    // Berlin changes its clocks at 01:00Z on this date. The two instants are one second apart, yet
    // read 01:59:59 and 03:00:00 on the wall.
    expect(zonedFields(Date.parse("2026-03-29T00:59:59Z"), "Europe/Berlin").offsetMinutes).toBe(60);
    expect(zonedFields(Date.parse("2026-03-29T01:00:00Z"), "Europe/Berlin").offsetMinutes).toBe(120);
  });
});

describe("zoned days", () => {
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
      // In the London rows the instant and the start of its day have different offsets. Noon on 29
      // March is at +01:00 but its midnight is at +00:00, so reusing the instant's offset would
      // put the start an hour out.
      expect(startOfZonedDay(epoch, zone)).toBe(Date.parse(start));
      const day = zonedDay(epoch, zone);
      // The end is found as the next date's own midnight, which is why the hours come out as 23,
      // 24 or 25.
      expect([day.start, (day.end - day.start) / HOUR]).toEqual([Date.parse(start), hours]);
    },
  );

  it("starts a day whose midnight does not exist at the first instant that does, as its period does", () => {
    const epoch = Date.parse("2024-03-10T12:00:00Z");
    // The same span as the Havana period test, in epoch milliseconds instead of ISO texts.
    expect(zonedDay(epoch, "America/Havana")).toEqual({
      start: Date.parse("2024-03-10T05:00:00.000Z"),
      end: Date.parse("2024-03-11T04:00:00.000Z"),
    });
  });
});

describe("dates as typed", () => {
  it.each([
    ["2026-03-11", { year: 2026, month: 3, day: 11 }],
    ["2024-02-29", { year: 2024, month: 2, day: 29 }],
    ["2026-02-29", null],
    ["2026-13-01", null],
    ["2026-3-11", null],
    ["11/03/2026", null],
  ])("reads %s as %j", (text, date) => {
    // The last two texts fail the digit pattern. 2026-02-29 and 2026-13-01 fit it, but `Date.UTC`
    // rolls them over to 1 March and to January 2027, and the mismatch with the typed numbers
    // gives null.
    expect(parseDateText(text)).toEqual(date);
  });

  it.each([
    ["2026-03-01", "2026-03-31", 31],
    ["2026-02-28", "2026-03-01", 2],
    ["2026-03-11", "2026-03-11", 1],
    ["2026-03-11", "2026-03-10", 0],
  ])("counts the days from %s to %s, both included, as %i", (first, last, days) => {
    // Both ends count, so the difference in days gets one added: 28 February to 1 March is 1 + 1 =
    // 2, and a last day just before the first is -1 + 1 = 0.
    expect(daysCovered(parseDateText(first) ?? NO_DATE, parseDateText(last) ?? NO_DATE)).toBe(days);
  });

  it("spans the zone's days, however long the clocks make them", () => {
    const march29 = parseDateText("2026-03-29") ?? NO_DATE;
    const { start, end } = zonedDays(march29, march29, "Europe/Berlin");
    expect(new Date(start).toISOString()).toBe("2026-03-28T23:00:00.000Z");
    // The last day is included, so the span ends at the midnight that opens 30 March, which is
    // 22:00Z in summer time.
    expect((end - start) / 3_600_000).toBe(23);
    const kualaLumpur = zonedDays(march29, parseDateText("2026-03-30") ?? NO_DATE, "Asia/Kuala_Lumpur");
    expect(new Date(kualaLumpur.end).toISOString()).toBe("2026-03-30T16:00:00.000Z");
  });
});
