import { EXPORT_MAX_DAYS } from "@veltorin/contract";
import { Refusal } from "../http/refusal.ts";
import { TEXTS } from "../texts/server-texts.ts";
import { daysCovered, parseDateText, zonedDateText, zonedDays } from "../time/zoned-calendar.ts";
import type { LocalDate, TimeSpan } from "../time/zoned-calendar.ts";

/** A span of stored instants whose either side may be open. */
export interface OpenSpan {
  readonly start?: string;
  readonly end?: string;
}

/** A "YYYY-MM-DD" query value as a date, or a 400 naming the field. */
function checkedDate(field: string, text: string): LocalDate {
  const date = parseDateText(text);
  if (date === null) throw new Refusal(400, TEXTS.dayInvalid({ field }));
  return date;
}

const stored = (epochMs: number) => new Date(epochMs).toISOString();

/**
 * The service zone's days `from` to `to`, both included, as stored instants; a side left out stays open. A
 * range that ends before it starts, or (with `maxDays`) covers more days, is a 400.
 */
export function daysSpan(
  range: { readonly from?: string | undefined; readonly to?: string | undefined },
  zone: string,
  maxDays?: number,
): OpenSpan {
  const from = range.from === undefined ? undefined : checkedDate("from", range.from);
  const to = range.to === undefined ? undefined : checkedDate("to", range.to);
  if (from !== undefined && to !== undefined) {
    const days = daysCovered(from, to);
    if (days < 1) throw new Refusal(400, TEXTS.rangeReversed);
    if (maxDays !== undefined && days > maxDays)
      throw new Refusal(400, TEXTS.rangeTooLong({ days: maxDays }));
  }
  return {
    ...(from === undefined ? {} : { start: stored(zonedDays(from, from, zone).start) }),
    ...(to === undefined ? {} : { end: stored(zonedDays(to, to, zone).end) }),
  };
}

/** The export's days, both given, at most `EXPORT_MAX_DAYS` of them. */
export function exportSpan(range: { readonly from: string; readonly to: string }, zone: string): OpenSpan {
  return daysSpan(range, zone, EXPORT_MAX_DAYS);
}

/**
 * One day of the service zone for the open data, and whether it is over (its data no longer changes but for
 * moderation); a day still to come is a 400.
 */
export function pastDay(
  text: string,
  zone: string,
  now: Date,
): { readonly span: TimeSpan; readonly over: boolean } {
  const date = checkedDate("date", text);
  const today = zonedDateText(now.getTime(), zone);
  if (text > today) throw new Refusal(400, TEXTS.dayInFuture);
  const { start, end } = zonedDays(date, date, zone);
  return { span: { start: stored(start), end: stored(end) }, over: text < today };
}
