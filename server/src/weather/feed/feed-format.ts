/*
 * Turns a decoded JSON document of unknown shape into typed weather data, or throws at the first
 * rule it breaks. Locations and stations are read first, into maps by id, because forecasts and
 * nowcasts name them by id and receive the place object in exchange. The small checkers below each
 * take the path of the entry they look at and add the key to it, which is how a message comes to
 * name "forecasts[3].max". Nothing is returned before the whole document has passed, so a caller
 * never holds half a feed. Keys that are not asked for are ignored.
 */
import type { CalendarDay, DayForecast } from "../forecast-rows.ts";
import type { ForecastTextType, NowcastObservation, RainCode, WeatherPlace } from "../source.ts";

/** One location's forecast for one calendar day, as the feed gives it. */
export interface FeedForecast {
  readonly location: WeatherPlace;
  readonly day: CalendarDay;
  readonly forecast: DayForecast;
}

/** A checked feed: forecasts by "YYYY-MM-DD" in file order, nowcasts oldest first. */
export interface FeedData {
  readonly forecasts: ReadonlyMap<string, readonly FeedForecast[]>;
  readonly nowcasts: readonly NowcastObservation[];
}

/**
 * What a source answers from until a first feed has been read successfully.
 */
export const EMPTY_FEED: FeedData = { forecasts: new Map(), nowcasts: [] };

/** The first thing wrong with a feed, with where it is ("forecasts[3].max: ..."). */
export class FeedError extends Error {
  constructor(where: string, problem: string) {
    super(`${where}: ${problem}`);
    this.name = "FeedError";
  }
}

/**
 * The feed's key for each period of the day, with the datatype its text is filed under.
 */
const PERIOD_KEYS: readonly (readonly [string, ForecastTextType])[] = [
  ["morning", "FGM"],
  ["afternoon", "FGA"],
  ["night", "FGN"],
];
/**
 * Checks the shape alone: "2026-02-30" matches and is refused later by calendarDay.
 */
const DATE = /^(\d{4})-(\d{2})-(\d{2})$/;
/** A date-time with its zone, so that it means one instant wherever it is read. */
const ZONED_DATE_TIME = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d{1,3})?)?(Z|[+-]\d{2}:\d{2})$/;
const ZONED_DATE_TIME_PROBLEM =
  "must be an ISO 8601 date-time with its offset, such as 2026-12-20T14:15:00+08:00";

type Json = Readonly<Record<string, unknown>>;

/** Checks a decoded feed file (the format is described in FEED_FORMAT.md beside this folder). */
export function readFeed(document: unknown): FeedData {
  const root = object(document, "the file");
  const locations = places(list(root, "locations", "the file"), "locations");
  const stations = places(list(root, "stations", "the file"), "stations");

  const forecasts = new Map<string, FeedForecast[]>();
  // Pairs of location and date already taken. A location may have many days and a day many
  // locations, but each pair may occur once.
  const seen = new Set<string>();
  list(root, "forecasts", "the file").forEach((entry, index) => {
    const where = `forecasts[${index}]`;
    const item = object(entry, where);
    const location = reference(item, "location", locations, where);
    const date = text(item, "date", where);
    // Checked before the date becomes a map key, so that every key is a real day in the one
    // spelling that lookups use.
    const day = calendarDay(date, `${where}.date`);
    if (seen.has(`${location.id}\u0000${date}`))
      throw new FeedError(where, `a second forecast for "${location.id}" on ${date}`);
    seen.add(`${location.id}\u0000${date}`);
    const dayForecasts = forecasts.get(date) ?? [];
    dayForecasts.push({ location, day, forecast: dayForecast(item, where) });
    forecasts.set(date, dayForecasts);
  });

  // map makes a new array, so the sort below leaves the caller's document in its own order.
  const nowcasts = list(root, "nowcasts", "the file").map((entry, index): NowcastObservation => {
    const where = `nowcasts[${index}]`;
    const item = object(entry, where);
    return {
      station: reference(item, "station", stations, where),
      time: instant(text(item, "time", where), `${where}.time`),
      rain: rainCode(item.rain, `${where}.rain`),
    };
  });
  // Stable: observations of the same instant keep the file's order.
  nowcasts.sort((a, b) => a.time - b.time);
  return { forecasts, nowcasts };
}

/**
 * Only an absent key counts as a value not given; null is refused like any other wrong type.
 * Absent values stay out of the result, and forecast rows are then made only for what is there.
 */
function dayForecast(item: Json, where: string): DayForecast {
  const texts: Partial<Record<ForecastTextType, string>> = {};
  for (const [key, datatype] of PERIOD_KEYS) {
    if (item[key] !== undefined) texts[datatype] = text(item, key, where);
  }
  const maxTemperature = temperature(item, "max", where);
  const minTemperature = temperature(item, "min", where);
  // Compared only when both are given. Equal values pass; a minimum of 33 with a maximum of 32
  // does not.
  if (maxTemperature !== undefined && minTemperature !== undefined && minTemperature > maxTemperature)
    throw new FeedError(where, `"min" ${minTemperature} is above "max" ${maxTemperature}`);
  return {
    texts,
    ...(maxTemperature === undefined ? {} : { maxTemperature }),
    ...(minTemperature === undefined ? {} : { minTemperature }),
  };
}

/**
 * Ids are compared exactly as written, so "a" and "A" are two places. The map is complete before
 * any reference is looked up in it.
 */
function places(entries: readonly unknown[], name: string): ReadonlyMap<string, WeatherPlace> {
  const byId = new Map<string, WeatherPlace>();
  entries.forEach((entry, index) => {
    const where = `${name}[${index}]`;
    const item = object(entry, where);
    const id = text(item, "id", where);
    if (byId.has(id)) throw new FeedError(`${where}.id`, `"${id}" is used twice`);
    byId.set(id, {
      id,
      name: text(item, "name", where),
      latitude: coordinate(item, "latitude", 90, where),
      longitude: coordinate(item, "longitude", 180, where),
    });
  });
  return byId;
}

/**
 * The null test is needed because typeof null is "object". The values stay unknown, so each field
 * still has to pass a checker of its own.
 */
function object(value: unknown, where: string): Json {
  if (typeof value !== "object" || value === null || Array.isArray(value))
    throw new FeedError(where, "must be an object");
  return value as Json;
}

function list(item: Json, key: string, where: string): readonly unknown[] {
  const value = item[key];
  if (!Array.isArray(value)) throw new FeedError(where, `"${key}" must be a list`);
  return value;
}

/**
 * Blank text is refused, but accepted text is returned untrimmed, with any spaces around it.
 */
function text(item: Json, key: string, where: string): string {
  const value = item[key];
  if (typeof value !== "string" || value.trim() === "")
    throw new FeedError(`${where}.${key}`, "must be a text that is not empty");
  return value;
}

/**
 * Both ends are allowed: with a limit of 90, -90 and 90 pass and 91 is refused. A number written
 * as text is not converted.
 */
function coordinate(item: Json, key: string, limit: number, where: string): number {
  const value = item[key];
  if (typeof value !== "number" || !Number.isFinite(value) || Math.abs(value) > limit)
    throw new FeedError(`${where}.${key}`, `must be a number from -${limit} to ${limit}`);
  return value;
}

/**
 * Gives undefined only for an absent key, so callers must compare with undefined: 0 degrees is a
 * real value.
 */
function temperature(item: Json, key: string, where: string): number | undefined {
  const value = item[key];
  if (value === undefined) return undefined;
  if (typeof value !== "number" || !Number.isInteger(value) || Math.abs(value) > 60)
    throw new FeedError(`${where}.${key}`, "must be a whole number of degrees Celsius from -60 to 60");
  return value;
}

function reference(
  item: Json,
  key: string,
  known: ReadonlyMap<string, WeatherPlace>,
  where: string,
): WeatherPlace {
  const id = text(item, key, where);
  const place = known.get(id);
  if (place === undefined) throw new FeedError(`${where}.${key}`, `"${id}" is not listed`);
  return place;
}

/**
 * Builds the date and compares it with what was written, since Date.UTC rolls impossible days
 * over: 30 February 2026 becomes 2 March, the month differs, and the day is refused. Years 0000 to
 * 0099 are refused too, because Date.UTC takes them as 1900 to 1999.
 */
function calendarDay(value: string, where: string): CalendarDay {
  const match = DATE.exec(value);
  // Without a match the list is empty and all three parts are undefined, which the next check
  // turns into the refusal.
  const [year, month, day] = (match?.slice(1) ?? []).map(Number);
  if (year === undefined || month === undefined || day === undefined)
    throw new FeedError(where, "must be a date written YYYY-MM-DD");
  const check = new Date(Date.UTC(year, month - 1, day));
  if (check.getUTCFullYear() !== year || check.getUTCMonth() !== month - 1 || check.getUTCDate() !== day)
    throw new FeedError(where, `${value} is not a day of the calendar`);
  return { year, month, day };
}

/**
 * Gives milliseconds since the epoch: "2026-12-20T14:15:00+08:00" becomes the instant 06:15 UTC.
 */
function instant(value: string, where: string): number {
  // The pattern comes first because Date.parse would read a date-time without an offset in the
  // server's own zone. An hour such as 25 fits the pattern, but parses to NaN.
  const time = ZONED_DATE_TIME.test(value) ? Date.parse(value) : NaN;
  if (Number.isNaN(time)) throw new FeedError(where, ZONED_DATE_TIME_PROBLEM);
  // The engine rolls "02-30" over into March instead of refusing it.
  calendarDay(value.slice(0, 10), where);
  return time;
}

/**
 * Strict comparison refuses "1", true and a missing value alike.
 */
function rainCode(value: unknown, where: string): RainCode {
  if (value === 0 || value === 1 || value === 2) return value;
  throw new FeedError(where, "must be 0 (no rain), 1 (rain) or 2 (heavy rain)");
}
