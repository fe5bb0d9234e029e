import type { Weather } from "../../models/weather.ts";
import type { ReportSubmission } from "../api/reports.api.ts";

/** A report kept on the phone until it can be sent, as it is written into the phone's database. */
export interface WaitingReport {
  readonly category: Pick<Weather, "id" | "description" | "descriptionEn">;
  /** The address, or the coordinates in words while `addressPending`. */
  readonly location: string;
  /** The address could not be looked up for lack of a connection: it is looked up again before sending. */
  readonly addressPending: boolean;
  readonly latitude: string;
  readonly longitude: string;
  readonly remark: string;
  readonly photo: Blob | null;
  /** The photo's file name, as the upload names it. */
  readonly photoName: string | null;
  /** When the user saw the weather (UTC ISO text). */
  readonly observedAt: string;
  /** The server's text when it refused the report; the report then waits for the user, not the network. */
  readonly refusal: string | null;
}

/** What a stored value fails to be a waiting report by. */
export class UnreadableEntry extends Error {
  override readonly name = "UnreadableEntry";
}

const FORMAT = 1;

/** The value written for `report`, marked with its format. */
export function storedValue(report: WaitingReport): Record<string, unknown> {
  return { format: FORMAT, ...report };
}

function field<T>(record: Record<string, unknown>, name: string, check: (value: unknown) => value is T): T {
  const value = record[name];
  if (!check(value)) throw new UnreadableEntry(`"${name}" is missing or of the wrong kind`);
  return value;
}

const isText = (value: unknown): value is string => typeof value === "string";
const isTextOrNull = (value: unknown): value is string | null => value === null || typeof value === "string";
const isFlag = (value: unknown): value is boolean => typeof value === "boolean";
const isWholeNumber = (value: unknown): value is number => Number.isSafeInteger(value);
const isPhoto = (value: unknown): value is Blob | null => value === null || value instanceof Blob;
const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === "object" && value !== null && !Array.isArray(value);

/** Reads a stored value back; anything that is not a whole waiting report of this format fails. */
export function readWaitingReport(value: unknown): WaitingReport {
  if (!isRecord(value)) throw new UnreadableEntry("the entry is not a record");
  if (value.format !== FORMAT) throw new UnreadableEntry(`unknown format ${String(value.format)}`);
  const category = field(value, "category", isRecord);
  const observedAt = field(value, "observedAt", isText);
  if (Number.isNaN(Date.parse(observedAt))) throw new UnreadableEntry('"observedAt" is no time');
  return {
    category: {
      id: field(category, "id", isWholeNumber),
      description: field(category, "description", isText),
      descriptionEn: field(category, "descriptionEn", isText),
    },
    location: field(value, "location", isText),
    addressPending: field(value, "addressPending", isFlag),
    latitude: field(value, "latitude", isText),
    longitude: field(value, "longitude", isText),
    remark: field(value, "remark", isText),
    photo: field(value, "photo", isPhoto),
    photoName: field(value, "photoName", isTextOrNull),
    observedAt,
    refusal: field(value, "refusal", isTextOrNull),
  };
}

/** The report as the add-report form sends it, with the time it was observed. */
export function submissionOf(report: WaitingReport): ReportSubmission {
  const { photo } = report;
  return {
    category: report.category,
    location: report.location,
    latitude: report.latitude,
    longitude: report.longitude,
    remark: report.remark,
    photo: photo === null ? null : new File([photo], report.photoName ?? "photo.jpg", { type: photo.type }),
    observedAt: new Date(report.observedAt),
  };
}
