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
}

export const LOCATION_MAX_LENGTH = 500;
export const REMARK_MAX_LENGTH = 2000;

/**
 * The text parts of the form. "title" is the category's Malay name, which the server takes from the category
 * itself, so it is accepted and not kept. "image" is an empty text part when no photo was picked.
 */
const TEXT_FIELDS = ["weather_category_id", "title", "location", "latitude", "longitude", "image", "remark"];
const REQUIRED_FIELDS = ["weather_category_id", "location", "latitude", "longitude", "remark"];

const DECIMAL = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][+-]?\d+)?$/;
const CATEGORY_ID = /^\d{1,9}$/;

/**
 * Reads the multipart form to its end. The photo is held in memory, at most `photoMaxBytes`; a larger one is
 * refused while it arrives (413). Nothing is written anywhere until every part is read and checked.
 */
export async function readReportForm(request: FastifyRequest, photoMaxBytes: number): Promise<ReportForm> {
  const { fields, file } = await readMultipartForm(request, {
    fileField: "image",
    textFields: TEXT_FIELDS,
    otherTextFields: "refuse",
    fileMaxBytes: photoMaxBytes,
  });
  return checkedForm(fields, file);
}

function checkedForm(fields: ReadonlyMap<string, string>, photo: Buffer | null): ReportForm {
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
  };
}

function coordinate(text: string, limit: number, outside: Texts): number {
  const value = DECIMAL.test(text) ? Number(text) : NaN;
  if (!(Math.abs(value) <= limit)) throw new Refusal(400, outside);
  return value;
}
