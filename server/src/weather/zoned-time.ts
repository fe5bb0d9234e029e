/** Calendar reading of instants in an IANA time zone, for the service's days and hours. */

export interface ZonedFields {
  readonly year: number;
  /** 1 to 12. */
  readonly month: number;
  readonly day: number;
  /** 0 to 23. */
  readonly hour: number;
  readonly minute: number;
  readonly second: number;
  /** The zone's offset from UTC at that instant, in minutes east. */
  readonly offsetMinutes: number;
}

const MINUTE_MS = 60_000;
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
  const first = wall - zonedFields(wall, zone).offsetMinutes * MINUTE_MS;
  return wall - zonedFields(first, zone).offsetMinutes * MINUTE_MS;
}

/** The instant at which the zone's calendar day holding `epochMs` begins. */
export function startOfZonedDay(epochMs: number, zone: string): number {
  const { year, month, day } = zonedFields(epochMs, zone);
  return zonedInstant(year, month, day, 0, 0, zone);
}

/** "YYYY-MM-DD" of the zone's calendar day holding `epochMs`. */
export function zonedDateText(epochMs: number, zone: string): string {
  const { year, month, day } = zonedFields(epochMs, zone);
  return `${pad(year, 4)}-${pad(month)}-${pad(day)}`;
}

/** ISO 8601 date-time in the zone's wall time with its offset, e.g. "2026-12-20T14:15:00+08:00". */
export function isoWithOffset(epochMs: number, zone: string): string {
  const { year, month, day, hour, minute, second, offsetMinutes } = zonedFields(epochMs, zone);
  const sign = offsetMinutes < 0 ? "-" : "+";
  const offset = Math.abs(offsetMinutes);
  return (
    `${pad(year, 4)}-${pad(month)}-${pad(day)}T${pad(hour)}:${pad(minute)}:${pad(second)}` +
    `${sign}${pad(Math.floor(offset / 60))}:${pad(offset % 60)}`
  );
}

function pad(value: number, width = 2): string {
  return String(value).padStart(width, "0");
}

/** The start of the zone's calendar day holding `epochMs` and the start of the next one. */
export function zonedDay(epochMs: number, zone: string): { start: number; end: number } {
  const start = startOfZonedDay(epochMs, zone);
  // A day lasts 23 to 25 hours, so 26 hours after its start always falls in the next one.
  return { start, end: startOfZonedDay(start + 26 * 3_600_000, zone) };
}
