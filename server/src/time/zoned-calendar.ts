/**
 * Calendar arithmetic in an IANA time zone, whatever the process's own zone: the wall-clock reading of an
 * instant, the instant of a wall-clock time, and the service's days, weeks (Monday first), months and years.
 * Instants are epoch milliseconds, or UTC ISO texts (`Date.toISOString()`) where they are stored and compared.
 */

export interface ZonedFields {
  readonly year: number;
  /** 1 to 12. */
  readonly month: number;
  readonly day: number;
  /** 0 to 23. */
  readonly hour: number;
  readonly minute: number;
  readonly second: number;
  /** The zone's offset from UTC at that instant, in minutes east (480 for UTC+08:00). */
  readonly offsetMinutes: number;
}

export type CalendarPeriod = "day" | "week" | "month" | "year";

/** A half-open span of time [start, end) as stored instants. */
export interface TimeSpan {
  readonly start: string;
  readonly end: string;
}

/** A calendar date, without a zone. */
export interface LocalDate {
  readonly year: number;
  /** 1 to 12. */
  readonly month: number;
  readonly day: number;
}

const MINUTE_MS = 60_000;
const HOUR_MS = 60 * MINUTE_MS;
const formatters = new Map<string, Intl.DateTimeFormat>();

function formatter(zone: string): Intl.DateTimeFormat {
  let found = formatters.get(zone);
  if (found === undefined) {
    found = new Intl.DateTimeFormat("en-US", {
      timeZone: zone,
      hourCycle: "h23",
      year: "numeric",
      month: "numeric",
      day: "numeric",
      hour: "numeric",
      minute: "numeric",
      second: "numeric",
    });
    formatters.set(zone, found);
  }
  return found;
}

/** The zone's wall-clock reading of the instant, to the second, with the zone's offset then. */
export function zonedFields(epochMs: number, zone: string): ZonedFields {
  const fields: Record<string, number> = {};
  for (const part of formatter(zone).formatToParts(epochMs)) {
    if (part.type !== "literal") fields[part.type] = Number(part.value);
  }
  const { year = 0, month = 1, day = 1, hour = 0, minute = 0, second = 0 } = fields;
  const wholeSecond = Math.floor(epochMs / 1000) * 1000;
  const offsetMinutes = Math.round(
    (Date.UTC(year, month - 1, day, hour, minute, second) - wholeSecond) / MINUTE_MS,
  );
  return { year, month, day, hour, minute, second, offsetMinutes };
}

/** The instant at which the zone's clocks show the given wall time (the later one after a backward shift). */
export function zonedInstant(
  year: number,
  month: number,
  day: number,
  hour: number,
  minute: number,
  zone: string,
): number {
  const wall = Date.UTC(year, month - 1, day, hour, minute);
  // The offset of the guess is right unless a transition lies between the guess and the answer: a second
  // round with the offset found there settles it.
  const first = wall - zonedFields(wall, zone).offsetMinutes * MINUTE_MS;
  return wall - zonedFields(first, zone).offsetMinutes * MINUTE_MS;
}

/** The first instant of a local date; where the clocks jump over midnight, the first that exists on it. */
function startOfDate({ year, month, day }: LocalDate, zone: string): number {
  const midnight = zonedInstant(year, month, day, 0, 0, zone);
  // Midnight does not exist on this date (the clocks jump from 00:00 to 01:00): the day begins an hour on.
  return zonedFields(midnight, zone).day === day ? midnight : midnight + HOUR_MS;
}

function shifted(date: LocalDate, days: number): LocalDate {
  const moved = new Date(Date.UTC(date.year, date.month - 1, date.day + days));
  return { year: moved.getUTCFullYear(), month: moved.getUTCMonth() + 1, day: moved.getUTCDate() };
}

/** The instant at which the zone's calendar day holding `epochMs` begins. */
export function startOfZonedDay(epochMs: number, zone: string): number {
  return startOfDate(zonedFields(epochMs, zone), zone);
}

/** The start of the zone's calendar day holding `epochMs` and the start of the next one. */
export function zonedDay(epochMs: number, zone: string): { start: number; end: number } {
  const date = zonedFields(epochMs, zone);
  return { start: startOfDate(date, zone), end: startOfDate(shifted(date, 1), zone) };
}

/** The date a "YYYY-MM-DD" text names, or null for a text of another form or a date that does not exist. */
export function parseDateText(text: string): LocalDate | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (match === null) return null;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(Date.UTC(year, month - 1, day));
  if (date.getUTCFullYear() !== year || date.getUTCMonth() !== month - 1 || date.getUTCDate() !== day) {
    return null;
  }
  return { year, month, day };
}

/** The zone's days from `first` to `last`, both included, as epoch milliseconds [start, end). */
export function zonedDays(first: LocalDate, last: LocalDate, zone: string): { start: number; end: number } {
  return { start: startOfDate(first, zone), end: startOfDate(shifted(last, 1), zone) };
}

/** How many calendar days `first` to `last` cover, both included (0 or less when `last` comes first). */
export function daysCovered(first: LocalDate, last: LocalDate): number {
  const utc = ({ year, month, day }: LocalDate) => Date.UTC(year, month - 1, day);
  return Math.round((utc(last) - utc(first)) / (24 * HOUR_MS)) + 1;
}

function pad(value: number, width = 2): string {
  return String(value).padStart(width, "0");
}

/** "YYYY-MM-DD" of the zone's calendar day holding `epochMs`. */
export function zonedDateText(epochMs: number, zone: string): string {
  const { year, month, day } = zonedFields(epochMs, zone);
  return `${pad(year, 4)}-${pad(month)}-${pad(day)}`;
}

/** ISO 8601 date-time in the zone's wall time with its offset, to the second: "2026-12-20T14:15:00+08:00". */
export function isoWithOffset(epochMs: number, zone: string): string {
  const { year, month, day, hour, minute, second, offsetMinutes } = zonedFields(epochMs, zone);
  const sign = offsetMinutes < 0 ? "-" : "+";
  const offset = Math.abs(offsetMinutes);
  return (
    `${pad(year, 4)}-${pad(month)}-${pad(day)}T${pad(hour)}:${pad(minute)}:${pad(second)}` +
    `${sign}${pad(Math.floor(offset / 60))}:${pad(offset % 60)}`
  );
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
      return { year: date.year, month: date.month, day: 1 };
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
        : { year: first.year, month: first.month + 1, day: 1 };
    case "year":
      return { year: first.year + 1, month: 1, day: 1 };
  }
}

interface KnownSpan {
  readonly from: number;
  readonly to: number;
  readonly span: TimeSpan;
}

/** Spans found lately, for each period and zone: requests and writes fall in the same few periods again. */
const known = new Map<string, KnownSpan[]>();
const KNOWN_PER_PERIOD = 64;

/** The day, week, month or year of the zone that contains the instant. */
export function periodContaining(period: CalendarPeriod, instant: Date, zone: string): TimeSpan {
  const key = `${period} ${zone}`;
  const time = instant.getTime();
  const spans = known.get(key) ?? [];
  const found = spans.find(({ from, to }) => time >= from && time < to);
  if (found !== undefined) return found.span;
  const first = firstDayOf(period, zonedFields(time, zone));
  const start = startOfDate(first, zone);
  const end = startOfDate(following(period, first), zone);
  const span = { start: new Date(start).toISOString(), end: new Date(end).toISOString() };
  known.set(key, [{ from: start, to: end, span }, ...spans.slice(0, KNOWN_PER_PERIOD - 1)]);
  return span;
}
