import { dataAnswerSchema, nestedListAnswerSchema, weatherAnswerSchema } from "../answers.ts";
import type { AnswerOf } from "../answers.ts";

/**
 * Citizen reports as the backend answers them: the full report of the feed, the history, the detail and the
 * submission; the lighter pin of the map; and the outcomes of votes, flags and deletions. Coordinates are
 * decimal texts; date-times are ISO 8601 texts with an offset.
 */

/** A report's author, as a report shows them: no e-mail, no points. */
export type ReportAuthorAnswer = AnswerOf<typeof reportAuthorAnswerSchema>;

export type ReportAnswer = AnswerOf<typeof reportAnswerSchema>;

/** A report on the map: where it is, its pin picture and enough to describe it. */
export type PinAnswer = AnswerOf<typeof pinAnswerSchema>;

/** The map's reports: a plain list. */
export type PinListAnswer = AnswerOf<typeof pinListAnswerSchema>;

/** The answer to a submitted report: the report as stored. */
export type SubmittedReportAnswer = AnswerOf<typeof submittedReportAnswerSchema>;

/** One report: a list whose only element is the report. */
export type SingleReportAnswer = AnswerOf<typeof singleReportAnswerSchema>;

/** A page of the feed or of the user's history. */
export type ReportPageAnswer = AnswerOf<typeof reportPageAnswerSchema>;

/** The report's counts after a vote. */
export type VoteAnswer = AnswerOf<typeof voteAnswerSchema>;

/** The report that was flagged or deleted. */
export type ReportIdAnswer = AnswerOf<typeof reportIdAnswerSchema>;

const text = { type: "string" } as const;
const integer = { type: "integer" } as const;
const textOrNull = { type: ["string", "null"] } as const;

export const reportAuthorAnswerSchema = {
  type: "object",
  required: ["id", "full_name", "realImagePath"],
  additionalProperties: false,
  // The picture's absolute address, or null for none. A report whose author has deleted their account is
  // anonymous: an empty id, no name (null) and no picture.
  properties: { id: text, full_name: textOrNull, realImagePath: textOrNull },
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
    // Place name or address, as the reporter's phone found it.
    location: text,
    latitude: text,
    longitude: text,
    // The remarks as typed, surrounding white space kept.
    remark: text,
    // The category's Malay name, which the app always shows as the title.
    title: text,
    weather_category_id: integer,
    weather_category: weatherAnswerSchema,
    // The photo's absolute address, or null for a report without one.
    realImagePath: textOrNull,
    user: reportAuthorAnswerSchema,
    // Address of the report's public web page, which sharing sends.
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
