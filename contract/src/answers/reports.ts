import { dataAnswerSchema, nestedListAnswerSchema, weatherAnswerSchema } from "../answers.ts";
import type { NestedListAnswer, WeatherAnswer } from "../answers.ts";

/**
 * Citizen reports as the backend answers them: the full report of the feed, the history, the detail and the
 * submission; the lighter pin of the map; and the outcomes of votes, flags and deletions. Coordinates are
 * decimal texts; date-times are ISO 8601 texts with an offset.
 */

/** A report's author, as a report shows them: no e-mail, no points. */
export interface ReportAuthorAnswer {
  readonly id: string;
  readonly full_name: string;
  /** Absolute address of the profile picture, or null for none. */
  readonly realImagePath: string | null;
}

export interface ReportAnswer {
  readonly id: string;
  readonly created: string;
  /** Place name or address, as the reporter's phone found it. */
  readonly location: string;
  readonly latitude: string;
  readonly longitude: string;
  /** The remarks as typed, surrounding white space kept. */
  readonly remark: string;
  /** The category's Malay name, which the app always shows as the title. */
  readonly title: string;
  readonly weather_category_id: number;
  readonly weather_category: WeatherAnswer;
  /** Absolute address of the photo, or null for a report without one. */
  readonly realImagePath: string | null;
  readonly user: ReportAuthorAnswer;
  /** Address of the report's public web page, which sharing sends. */
  readonly sharedLink: string;
  readonly upvote: number;
  readonly downvote: number;
}

/** A report on the map: where it is, its pin picture and enough to describe it. */
export interface PinAnswer {
  readonly id: string;
  readonly latitude: string;
  readonly longitude: string;
  /** File name of the category's pin picture, below the backend's "/upload/files/pin/". */
  readonly pin: string;
  readonly created: string;
  readonly location: string;
  readonly remark: string;
  /** The category's Malay name. */
  readonly description: string;
  readonly description_en: string;
  readonly weather_category_id: number;
}

/** The map's reports: a plain list. */
export interface PinListAnswer {
  readonly data: readonly PinAnswer[];
}

/** The answer to a submitted report: the report as stored. */
export interface SubmittedReportAnswer {
  readonly data: ReportAnswer;
}

/** One report: a list whose only element is the report. */
export interface SingleReportAnswer {
  readonly data: readonly [ReportAnswer];
}

/** A page of the feed or of the user's history. */
export type ReportPageAnswer = NestedListAnswer<ReportAnswer>;

/** The report's counts after a vote. */
export interface VoteAnswer {
  readonly data: { readonly id: string; readonly upvote: number; readonly downvote: number };
}

/** The report that was flagged or deleted. */
export interface ReportIdAnswer {
  readonly data: { readonly id: string };
}

const text = { type: "string" } as const;
const integer = { type: "integer" } as const;
const textOrNull = { type: ["string", "null"] } as const;

export const reportAuthorAnswerSchema = {
  type: "object",
  required: ["id", "full_name", "realImagePath"],
  additionalProperties: false,
  properties: { id: text, full_name: text, realImagePath: textOrNull },
} as const;

export const reportAnswerSchema = {
  type: "object",
  required: [
    "id",
    "created",
    "location",
    "latitude",
    "longitude",
    "remark",
    "title",
    "weather_category_id",
    "weather_category",
    "realImagePath",
    "user",
    "sharedLink",
    "upvote",
    "downvote",
  ],
  additionalProperties: false,
  properties: {
    id: text,
    created: text,
    location: text,
    latitude: text,
    longitude: text,
    remark: text,
    title: text,
    weather_category_id: integer,
    weather_category: weatherAnswerSchema,
    realImagePath: textOrNull,
    user: reportAuthorAnswerSchema,
    sharedLink: text,
    upvote: integer,
    downvote: integer,
  },
} as const;

export const pinAnswerSchema = {
  type: "object",
  required: [
    "id",
    "latitude",
    "longitude",
    "pin",
    "created",
    "location",
    "remark",
    "description",
    "description_en",
    "weather_category_id",
  ],
  additionalProperties: false,
  properties: {
    id: text,
    latitude: text,
    longitude: text,
    pin: text,
    created: text,
    location: text,
    remark: text,
    description: text,
    description_en: text,
    weather_category_id: integer,
  },
} as const;

export const pinListAnswerSchema = dataAnswerSchema({ type: "array", items: pinAnswerSchema });

export const submittedReportAnswerSchema = dataAnswerSchema(reportAnswerSchema);

export const singleReportAnswerSchema = dataAnswerSchema({
  type: "array",
  minItems: 1,
  maxItems: 1,
  items: reportAnswerSchema,
});

export const reportPageAnswerSchema = nestedListAnswerSchema(reportAnswerSchema);

export const voteAnswerSchema = dataAnswerSchema({
  type: "object",
  required: ["id", "upvote", "downvote"],
  additionalProperties: false,
  properties: { id: text, upvote: integer, downvote: integer },
});

export const reportIdAnswerSchema = dataAnswerSchema({
  type: "object",
  required: ["id"],
  additionalProperties: false,
  properties: { id: text },
});
