/*
 * Checks the texts and the arithmetic of the date helpers at their boundaries. Cases whose text
 * can depend on the language are read twice through `inLanguages`, first under the starting
 * locale, where Malay is expected, then under English. The current locale is state shared by the
 * whole file, so it has to be back at `LocalizationService.locale` before the next case. Groups
 * that measure age run on a fake clock set to `NOW`; the others use fixed dates. Several
 * expectations hold only when the process runs in UTC+8.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { changeLocale, LocalizationService } from "./localization.ts";
import {
  DateTimeExtension,
  getDate,
  getDateTime,
  getDateTimeDescription,
  getIf1Hour,
  IntervalExtension,
  logDT,
} from "./date_time.ts";

const SECOND = 1000;
const MINUTE = 60 * SECOND;
const HOUR = 60 * MINUTE;
const ENGLISH = { languageCode: "en", countryCode: "MY" };
/** 5 March 2024, 9:15 in the morning, local time (UTC+8). */
const NOW = new Date(2024, 2, 5, 9, 15);

/**
 * Takes a function, not a finished text, because the translation is looked up at the moment of the
 * call and must run once under each locale. The first read relies on the default locale being in
 * force already.
 */
function inLanguages<T>(read: () => T): { ms: T; en: T } {
  const ms = read();
  changeLocale(ENGLISH);
  const en = read();
  changeLocale(LocalizationService.locale);
  return { ms, en };
}

// Restores the locale even when a read throws under English, before `inLanguages` reaches its own
// reset, and gives the real clock back to groups that don't fake it.
afterEach(() => {
  changeLocale(LocalizationService.locale);
  vi.useRealTimers();
});

describe("getDateTimeDescription", () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(NOW);
  });

  // The number is the age in milliseconds, subtracted from `NOW`, so a negative one lies ahead.
  // Units are truncated: 59,999 ms counts as 59 seconds and stays in the seconds text, while 400
  // ms counts as 0, misses every relative branch and prints the date-time, 9:14 because the
  // instant is 9:14:59.6.
  it.each([
    ["30 seconds ago", 30 * SECOND, " beberapa saat lepas", " few seconds ago"],
    ["1 second ago", SECOND, " beberapa saat lepas", " few seconds ago"],
    ["59.999 seconds ago", MINUTE - 1, " beberapa saat lepas", " few seconds ago"],
    ["400 ms ago: no whole second", 400, "5 Mac 2024 - 9:14 AM", "5 Mar 2024 - 9:14 AM"],
    ["now", 0, "5 Mac 2024 - 9:15 AM", "5 Mar 2024 - 9:15 AM"],
    ["exactly 60 seconds ago", MINUTE, "1 minit lepas", "1 minutes ago"],
    ["59 min 59 s ago", HOUR - SECOND, "59 minit lepas", "59 minutes ago"],
    ["exactly one hour ago", HOUR, "1 jam lepas", "1 hours ago"],
    ["23 h 59 min ago", 24 * HOUR - MINUTE, "23 jam lepas", "23 hours ago"],
    ["exactly 24 hours ago", 24 * HOUR, "4 Mac 2024 - 9:15 AM", "4 Mar 2024 - 9:15 AM"],
    ["one hour ahead", -HOUR, "5 Mac 2024 - 10:15 AM", "5 Mar 2024 - 10:15 AM"],
    ["one second ahead", -SECOND, "5 Mac 2024 - 9:15 AM", "5 Mar 2024 - 9:15 AM"],
    [
      "afternoon, days ago",
      3 * 24 * HOUR - 5 * HOUR - 8 * MINUTE,
      "2 Mac 2024 - 2:23 PM",
      "2 Mar 2024 - 2:23 PM",
    ],
  ])("%s", (_name, ago, ms, en) => {
    const time = new Date(NOW.getTime() - ago);
    expect(inLanguages(() => getDateTimeDescription(time))).toEqual({ ms, en });
  });

  it("gives the same text with the time flag off", () => {
    // One age for each branch: seconds, minutes, hours and full date.
    for (const ago of [30 * SECOND, 5 * MINUTE, 3 * HOUR, 2 * 24 * HOUR]) {
      const time = new Date(NOW.getTime() - ago);
      expect(getDateTimeDescription(time, false)).toBe(getDateTimeDescription(time));
    }
  });
});

describe("getIf1Hour", () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(NOW);
  });

  // Whole hours are compared with 1: an age of `HOUR - 1` truncates to 0 and passes, exactly
  // `HOUR` gives 1 and fails, and two hours ahead gives -2, which passes.
  it.each([
    ["59 minutes ago", 59 * MINUTE, true],
    ["59 min 59.999 s ago", HOUR - 1, true],
    ["60 minutes ago", HOUR, false],
    ["a day ago", 24 * HOUR, false],
    ["one hour ahead", -HOUR, true],
    ["two hours ahead", -2 * HOUR, true],
  ])("%s: %s", (_name, ago, expected) => {
    expect(getIf1Hour(new Date(NOW.getTime() - ago))).toBe(expected);
  });
});

describe("getDate and getDateTime", () => {
  // The last case crosses a date line between zones: 18:30 UTC on 4 May is 2:30 on 5 May in UTC+8.
  it.each([
    [
      "an afternoon in March",
      new Date(2024, 2, 5, 14, 7),
      "5 Mac 2024",
      "5 Mar 2024",
      "5 Mac 2024, 2:07 PM",
      "5 Mar 2024, 2:07 PM",
    ],
    [
      "midnight",
      new Date(2024, 0, 9, 0, 5),
      "9 Jan 2024",
      "9 Jan 2024",
      "9 Jan 2024, 12:05 AM",
      "9 Jan 2024, 12:05 AM",
    ],
    [
      "noon",
      new Date(2023, 11, 31, 12, 0),
      "31 Dis 2023",
      "31 Dec 2023",
      "31 Dis 2023, 12:00 PM",
      "31 Dec 2023, 12:00 PM",
    ],
    [
      "an instant given in UTC shows the local date",
      new Date("2024-05-04T18:30:00Z"),
      "5 Mei 2024",
      "5 May 2024",
      "5 Mei 2024, 2:30 AM",
      "5 May 2024, 2:30 AM",
    ],
  ])("%s", (_name, time, dateMs, dateEn, dateTimeMs, dateTimeEn) => {
    expect(inLanguages(() => [getDate(time), getDateTime(time)])).toEqual({
      ms: [dateMs, dateTimeMs],
      en: [dateEn, dateTimeEn],
    });
  });

  it("shows each month's abbreviation, translated only where Malay differs", () => {
    const months = Array.from({ length: 12 }, (_, month) => new Date(2024, month, 15));
    // The month is the second word of a text such as "15 Mar 2024".
    expect(inLanguages(() => months.map((time) => getDate(time).split(" ")[1]))).toEqual({
      ms: ["Jan", "Feb", "Mac", "Apr", "Mei", "Jun", "Jul", "Ogs", "Sep", "Okt", "Nov", "Dis"],
      en: ["Jan", "Feb", "Mar", "Apr", "May", "Jun", "Jul", "Aug", "Sep", "Oct", "Nov", "Dec"],
    });
  });
});

describe("logDT", () => {
  // The search follows the order of the month table, not of the text: "1 May - 1 Mar" matches Mar
  // first, so May stays untranslated.
  it.each([
    ["every occurrence of the first match", "1 Mar - 9 Mar", "1 Mac - 9 Mac"],
    ["only the first month found, in the fixed order", "1 May - 1 Mar", "1 May - 1 Mac"],
    ["Dec after Oct", "Dec Oct", "Dec Okt"],
    ["no listed month", "4 Jun 2024 - 9:15 PM", "4 Jun 2024 - 9:15 PM"],
    ["AM and PM untouched", "9:15 AM - 2:00 PM", "9:15 AM - 2:00 PM"],
  ])("%s", (_name, text, malay) => {
    expect(inLanguages(() => logDT(text))).toEqual({ ms: malay, en: text });
  });
});

describe("IntervalExtension.format", () => {
  it.each([
    [new Date(2024, 2, 5, 14, 30), new Date(2024, 2, 5, 15, 0), "2:30 PM - 3:00 PM"],
    [new Date(2024, 2, 5, 11, 30), new Date(2024, 2, 5, 12, 0), "11:30 AM - 12:00 PM"],
    [new Date(2024, 2, 5, 23, 30), new Date(2024, 2, 6, 0, 0), "11:30 PM - 12:00 AM"],
  ])("%s to %s", (start, end, text) => {
    expect(inLanguages(() => IntervalExtension.format({ start, end }))).toEqual({ ms: text, en: text });
  });
});

describe("DateTimeExtension.roundDown", () => {
  // Steps count from the Unix epoch in UTC. 7:00 on 5 March here is 23:00 UTC on 4 March, so a day
  // step goes back to 8:00 local on the 4th. For -1 the remainder is 1,799,999, giving -1,800,000.
  // A step of 7.9 becomes 7, and 1000 leaves 6, giving 994.
  it.each([
    [
      "just before the next half hour",
      new Date(2024, 2, 5, 14, 44, 59, 999),
      30 * MINUTE,
      new Date(2024, 2, 5, 14, 30),
    ],
    ["on a half hour", new Date(2024, 2, 5, 14, 30), 30 * MINUTE, new Date(2024, 2, 5, 14, 30)],
    ["just after local midnight", new Date(2024, 2, 5, 0, 0, 0, 1), 30 * MINUTE, new Date(2024, 2, 5, 0, 0)],
    [
      "an hour step lands on the local hour in UTC+8",
      new Date(2024, 2, 5, 14, 59),
      HOUR,
      new Date(2024, 2, 5, 14, 0),
    ],
    [
      "a day step lands on UTC midnight, 8 AM here",
      new Date(2024, 2, 5, 7, 0),
      24 * HOUR,
      new Date(2024, 2, 4, 8, 0),
    ],
    ["before the epoch the remainder stays non-negative", new Date(-1), 30 * MINUTE, new Date(-30 * MINUTE)],
    ["a fraction of a millisecond in the step is dropped", new Date(1000), 7.9, new Date(994)],
  ])("%s", (_name, time, step, expected) => {
    expect(DateTimeExtension.roundDown(time, step)).toEqual(expected);
  });
});
