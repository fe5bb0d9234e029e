import { format } from "date-fns";
import { translate } from "./localization.ts";
import type { TranslationKey } from "@veltorin/contract/texts";

/*
 * Dates are formatted with date-fns' default English (United States) symbols, so "AM" and "PM" stay English;
 * only the month abbreviations are translated afterwards, by `logDT`. A Date is an instant with millisecond
 * resolution and is always shown in the phone's local time.
 */

const SECOND = 1000;
const MINUTE = 60 * SECOND;
const HOUR = 60 * MINUTE;

/** The months whose abbreviation differs in Malay, in the order they are looked for. */
const TRANSLATED_MONTHS: readonly (readonly [string, TranslationKey])[] = [
  ["Mar", "mar"],
  ["May", "may"],
  ["Aug", "aug"],
  ["Sep", "sep"],
  ["Oct", "oct"],
  ["Dec", "dec"],
];

export interface TimeInterval {
  readonly start: Date;
  readonly end: Date;
}

/** Translates the first of the listed month abbreviations found in `text`, wherever it occurs. */
export function logDT(text: string): string {
  const month = TRANSLATED_MONTHS.find(([abbreviation]) => text.includes(abbreviation));
  return month ? text.replaceAll(month[0], translate(month[1])) : text;
}

/** "5 Mar 2024" */
export function getDate(time: Date): string {
  return logDT(format(time, "d MMM y"));
}

/** "5 Mar 2024, 2:07 PM" */
export function getDateTime(time: Date): string {
  return logDT(format(time, "d MMM y, h:mm a"));
}

/** Whole units elapsed from `time` to now, truncated toward zero (negative for a time in the future). */
function elapsed(time: Date, unit: number): number {
  return Math.trunc((Date.now() - time.getTime()) / unit);
}

/**
 * " few seconds ago", "5 minutes ago" or "3 hours ago" within the last day; otherwise, and for less than a
 * second or a time in the future, the date-time "5 Mar 2024 - 2:07 PM".
 */
export function getDateTimeDescription(time: Date, withTime?: boolean): string;
// Some callers pass a flag; the description is the same either way.
export function getDateTimeDescription(time: Date): string {
  const seconds = elapsed(time, SECOND);
  if (seconds > 0 && seconds < 60) return translate("timeSec");
  const minutes = elapsed(time, MINUTE);
  if (minutes >= 1 && minutes < 60) return `${minutes}${translate("timeMin")}`;
  const hours = elapsed(time, HOUR);
  if (hours >= 1 && hours <= 23) return `${hours}${translate("timeHour")}`;
  return logDT(format(time, "d MMM y - h:mm a"));
}

/** Less than one whole hour has passed since `time`; true for any time in the future. */
export function getIf1Hour(time: Date): boolean {
  return elapsed(time, HOUR) < 1;
}

export const IntervalExtension = {
  /** "2:30 PM - 3:00 PM", the same in both languages. */
  format(slot: TimeInterval): string {
    return `${format(slot.start, "h:mm a")} - ${format(slot.end, "h:mm a")}`;
  },
};

export const DateTimeExtension = {
  /**
   * The latest instant not after `time` on a whole multiple of `stepMs` counted from the Unix epoch; with a
   * 30-minute step these are the UTC half hours, which are the local :00 and :30 in a whole-half-hour zone.
   */
  roundDown(time: Date, stepMs: number): Date {
    const t = time.getTime();
    const step = Math.trunc(stepMs);
    const remainder = ((t % step) + step) % step;
    return new Date(t - remainder);
  },
};
