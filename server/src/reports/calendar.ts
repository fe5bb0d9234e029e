/**
 * Days, weeks, months and years as the service counts them: in its own time zone, whatever the process's zone,
 * with Monday as the first day of the week. Instants are stored and compared as UTC ISO texts
 * (`Date.toISOString()`), which sort in time order.
 */

export type CalendarPeriod = "day" | "week" | "month" | "year";

/** A half-open span of time [start, end) as stored instants. */
export interface TimeSpan {
  readonly start: string;
  readonly end: string;
}

interface LocalDate {
  readonly year: number;
  /** 1 to 12. */
  readonly month: number;
  readonly day: number;
}

const formatters = new Map<string, Intl.DateTimeFormat>();

function formatter(timeZone: string): Intl.DateTimeFormat {
  let format = formatters.get(timeZone);
  if (format === undefined) {
    format = new Intl.DateTimeFormat("en-US", {
      timeZone,
      hourCycle: "h23",
      year: "numeric",
      month: "2-digit",
      day: "2-digit",
      hour: "2-digit",
      minute: "2-digit",
      second: "2-digit",
    });
    formatters.set(timeZone, format);
  }
  return format;
}

/** The wall-clock reading of an instant in the zone, as if that reading were UTC (milliseconds dropped). */
function wallClock(instant: Date, timeZone: string): number {
  const parts: Record<string, number> = {};
  for (const { type, value } of formatter(timeZone).formatToParts(instant)) parts[type] = Number(value);
  const { year = 0, month = 1, day = 1, hour = 0, minute = 0, second = 0 } = parts;
  return Date.UTC(year, month - 1, day, hour, minute, second);
}

/** The zone's offset from UTC at the instant, in whole minutes (480 for UTC+08:00). */
export function offsetMinutes(instant: Date, timeZone: string): number {
  const whole = Math.floor(instant.getTime() / 1000) * 1000;
  return Math.round((wallClock(instant, timeZone) - whole) / 60_000);
}

function localDate(instant: Date, timeZone: string): LocalDate {
  const wall = new Date(wallClock(instant, timeZone));
  return { year: wall.getUTCFullYear(), month: wall.getUTCMonth() + 1, day: wall.getUTCDate() };
}

/**
 * The first instant of a local date. Where the clocks jump over midnight, the first instant that exists on
 * that date.
 */
function startOfLocalDate({ year, month, day }: LocalDate, timeZone: string): Date {
  const asUtc = Date.UTC(year, month - 1, day);
  // The offset of the guess is right unless a transition lies between the guess and the answer: a second
  // round with the offset found there settles it.
  let instant = asUtc - offsetMinutes(new Date(asUtc), timeZone) * 60_000;
  instant = asUtc - offsetMinutes(new Date(instant), timeZone) * 60_000;
  if (localDate(new Date(instant), timeZone).day !== day) {
    // Midnight does not exist on this date (the clocks jump from 00:00 to 01:00): the day begins an hour on.
    instant += 60 * 60_000;
  }
  return new Date(instant);
}

function firstDayOf(period: CalendarPeriod, date: LocalDate): LocalDate {
  switch (period) {
    case "day":
      return date;
    case "week": {
      // getUTCDay: 0 is Sunday; the week starts on Monday.
      const weekday = new Date(Date.UTC(date.year, date.month - 1, date.day)).getUTCDay();
      return shifted(date, -((weekday + 6) % 7));
    }
    case "month":
      return { ...date, day: 1 };
    case "year":
      return { year: date.year, month: 1, day: 1 };
  }
}

function following(period: CalendarPeriod, first: LocalDate): LocalDate {
  switch (period) {
    case "day":
      return shifted(first, 1);
    case "week":
      return shifted(first, 7);
    case "month":
      return first.month === 12
        ? { year: first.year + 1, month: 1, day: 1 }
        : { ...first, month: first.month + 1 };
    case "year":
      return { year: first.year + 1, month: 1, day: 1 };
  }
}

function shifted(date: LocalDate, days: number): LocalDate {
  const moved = new Date(Date.UTC(date.year, date.month - 1, date.day + days));
  return { year: moved.getUTCFullYear(), month: moved.getUTCMonth() + 1, day: moved.getUTCDate() };
}

interface KnownSpan {
  readonly from: number;
  readonly to: number;
  readonly span: TimeSpan;
}

/** Spans found lately, for each period and zone: requests and writes fall in the same few periods again. */
const known = new Map<string, KnownSpan[]>();
const KNOWN_PER_PERIOD = 64;

/** The day, week, month or year of the service that contains the instant. */
export function periodContaining(period: CalendarPeriod, instant: Date, timeZone: string): TimeSpan {
  const key = `${period} ${timeZone}`;
  const time = instant.getTime();
  const spans = known.get(key) ?? [];
  const found = spans.find(({ from, to }) => time >= from && time < to);
  if (found !== undefined) return found.span;
  const first = firstDayOf(period, localDate(instant, timeZone));
  const start = startOfLocalDate(first, timeZone);
  const end = startOfLocalDate(following(period, first), timeZone);
  const span = { start: start.toISOString(), end: end.toISOString() };
  known.set(key, [
    { from: start.getTime(), to: end.getTime(), span },
    ...spans.slice(0, KNOWN_PER_PERIOD - 1),
  ]);
  return span;
}

/** An instant as ISO 8601 in the service's zone with its offset, to the second: "2026-12-20T14:05:00+08:00". */
export function zonedIsoText(instant: Date, timeZone: string): string {
  const offset = offsetMinutes(instant, timeZone);
  const wall = new Date(wallClock(instant, timeZone)).toISOString().slice(0, 19);
  const sign = offset < 0 ? "-" : "+";
  const hours = String(Math.floor(Math.abs(offset) / 60)).padStart(2, "0");
  const minutes = String(Math.abs(offset) % 60).padStart(2, "0");
  return `${wall}${sign}${hours}:${minutes}`;
}
