import type { FastifyRequest } from "fastify";
import { Refusal } from "../http/refusal.ts";
import { TEXTS } from "../texts/server-texts.ts";
import type { Texts } from "../texts/server-texts.ts";
import { readMultipartForm } from "../uploads/multipart-form.ts";

/** A report as the add-report screen sends it, read and checked. */
export interface ReportForm {
  readonly categoryId: number;
  readonly location: string;
  readonly latitude: number;
  readonly longitude: number;
  /** As typed: surrounding white space kept. */
  readonly remark: string;
  /** The uploaded file's bytes, not yet decoded; null when no photo was picked. */
  readonly photo: Buffer | null;
  /** When the reporter saw the weather (UTC ISO text), for a report that waited on the phone; else null. */
  readonly observed: string | null;
}

export const LOCATION_MAX_LENGTH = 500;
export const REMARK_MAX_LENGTH = 2000;
/** How far ahead of the server's clock an observation time may be: the phone's clock may run a little fast. */
export const OBSERVED_CLOCK_SKEW_MS = 2 * 60 * 1000;
/** How old an observation may be when it arrives. */
export const OBSERVED_MAX_AGE_HOURS = 24;

/**
 * The text parts of the form. "title" is the category's Malay name, which the server takes from the category
 * itself, so it is accepted and not kept. "image" is an empty text part when no photo was picked.
 * "observed_at", optional, comes with a report that waited on the phone for a connection.
 */
const TEXT_FIELDS = [
  "weather_category_id",
  "title",
  "location",
  "latitude",
  "longitude",
  "image",
  "remark",
  "observed_at",
];
const REQUIRED_FIELDS = ["weather_category_id", "location", "latitude", "longitude", "remark"];

const DECIMAL = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][+-]?\d+)?$/;
const CATEGORY_ID = /^\d{1,9}$/;
/** A date and a time to the minute or finer, with "Z" or an offset: what `Date.toISOString()` writes. */
const ISO_TIME = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})(?::\d{2}(?:\.\d{1,9})?)?(?:Z|[+-]\d{2}:\d{2})$/;

/** The instant an ISO time names, or NaN when it is unreadable or names a day or hour that does not exist. */
function isoInstant(text: string): number {
  const match = ISO_TIME.exec(text);
  if (!match) return NaN;
  const [year, month, day, hour, minute] = match.slice(1).map(Number) as [
    number,
    number,
    number,
    number,
    number,
  ];
  // The date parser rolls 31 February over into March; the same fields read back unchanged only when they exist.
  const wall = new Date(Date.UTC(year, month - 1, day, hour, minute));
  const exists =
    wall.getUTCFullYear() === year &&
    wall.getUTCMonth() === month - 1 &&
    wall.getUTCDate() === day &&
    wall.getUTCHours() === hour &&
    wall.getUTCMinutes() === minute;
  return exists ? Date.parse(text) : NaN;
}

/**
 * Reads the multipart form to its end. The photo is held in memory, at most `photoMaxBytes`; a larger one is
 * refused while it arrives (413). Nothing is written anywhere until every part is read and checked.
 */
export async function readReportForm(
  request: FastifyRequest,
  photoMaxBytes: number,
  now: Date = new Date(),
): Promise<ReportForm> {
  const { fields, file } = await readMultipartForm(request, {
    fileField: "image",
    textFields: TEXT_FIELDS,
    otherTextFields: "refuse",
    fileMaxBytes: photoMaxBytes,
  });
  return checkedForm(fields, file, now);
}

function checkedForm(fields: ReadonlyMap<string, string>, photo: Buffer | null, now: Date): ReportForm {
  for (const name of REQUIRED_FIELDS) {
    if (!fields.has(name)) throw new Refusal(400, TEXTS.formFieldMissing({ name }));
  }
  const text = (name: string): string => fields.get(name) ?? "";

  if (!CATEGORY_ID.test(text("weather_category_id"))) {
    throw new Refusal(400, TEXTS.categoryNumber);
  }
  const location = text("location");
  if (location.trim() === "") throw new Refusal(400, TEXTS.locationEmpty);
  if (Array.from(location).length > LOCATION_MAX_LENGTH) {
    throw new Refusal(400, TEXTS.locationTooLong({ limit: LOCATION_MAX_LENGTH }));
  }
  const remark = text("remark");
  if (remark.trim() === "") throw new Refusal(400, TEXTS.remarkEmpty);
  if (Array.from(remark).length > REMARK_MAX_LENGTH) {
    throw new Refusal(400, TEXTS.remarkTooLong({ limit: REMARK_MAX_LENGTH }));
  }
  if (fields.has("image") && text("image") !== "") {
    throw new Refusal(400, TEXTS.photoAsText);
  }
  if (fields.has("image") && photo !== null) {
    throw new Refusal(400, TEXTS.photoAndEmptyPhoto);
  }
  return {
    categoryId: Number(text("weather_category_id")),
    location,
    latitude: coordinate(text("latitude"), 90, TEXTS.latitudeRange),
    longitude: coordinate(text("longitude"), 180, TEXTS.longitudeRange),
    remark,
    photo,
    observed: fields.has("observed_at") ? observedTime(text("observed_at"), now) : null,
  };
}

/** The observation time as UTC ISO text, once it is readable and neither ahead of `now` nor too old. */
function observedTime(text: string, now: Date): string {
  const instant = isoInstant(text);
  if (Number.isNaN(instant)) throw new Refusal(400, TEXTS.observedTimeFormat);
  if (instant > now.getTime() + OBSERVED_CLOCK_SKEW_MS) throw new Refusal(400, TEXTS.observedTimeInFuture);
  if (instant < now.getTime() - OBSERVED_MAX_AGE_HOURS * 3_600_000) {
    throw new Refusal(400, TEXTS.observedTimeTooOld({ hours: OBSERVED_MAX_AGE_HOURS }));
  }
  return new Date(instant).toISOString();
}

function coordinate(text: string, limit: number, outside: Texts): number {
  const value = DECIMAL.test(text) ? Number(text) : NaN;
  if (!(Math.abs(value) <= limit)) throw new Refusal(400, outside);
  return value;
}
