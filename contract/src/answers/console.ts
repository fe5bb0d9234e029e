import type { AnswerOf } from "../answers.ts";
import { closedObjectSchema as closed } from "./users.ts";

/**
 * The agency console's requests and answers, and the open data. Console answers are plain JSON objects (no
 * "data" envelope); a refusal is `{ "message": "..." }`. Lists come a page at a time: `{ items, page, total }`,
 * `CONSOLE_PAGE_SIZE` items a page, `total` counting every item of the list. Date-times are ISO 8601 texts
 * with the service zone's offset; a day ("YYYY-MM-DD") is a calendar day in the service's zone.
 */

/** The items of one page of a console list, as a schema. */
export function consolePageAnswerSchema<const Item extends object>(item: Item) {
  return {
    type: "object",
    required: ["items", "page", "total"],
    additionalProperties: false,
    properties: {
      items: { type: "array", items: item },
      page: { type: "integer", minimum: 1 },
      total: { type: "integer", minimum: 0 },
    },
  } as const;
}

const text = { type: "string" } as const;
const textOrNull = { type: ["string", "null"] } as const;
const integer = { type: "integer" } as const;
const number = { type: "number" } as const;
const boolean = { type: "boolean" } as const;

export const CONSOLE_ROLES = ["citizen", "moderator", "admin"] as const;
export type ConsoleRole = (typeof CONSOLE_ROLES)[number];

const role = { type: "string", enum: CONSOLE_ROLES } as const;

// ---------------------------------------------------------------------------------------------------------
// Answers

/** The signed-in member of staff. */
export type ConsoleMeAnswer = AnswerOf<typeof consoleMeAnswerSchema>;
export const consoleMeAnswerSchema = closed({ id: text, name: text, email: text, role });

/** A report's author as the console shows them. */
export type ConsoleAuthorAnswer = AnswerOf<typeof consoleAuthorAnswerSchema>;
export const consoleAuthorAnswerSchema = closed({
  id: text,
  name: text,
  email: text,
  banned: boolean,
  trusted: boolean,
});

/**
 * Why the public does not see a report: a moderator hid it, enough counted flags hid it, or its author is
 * banned. Null for a shown report.
 */
export const HIDDEN_REASONS = ["flags", "moderator", "banned"] as const;
export type HiddenReason = (typeof HIDDEN_REASONS)[number];

/** A report with everything moderation needs. `photoUrl` is absolute, or null for none. */
export type ConsoleReportAnswer = AnswerOf<typeof consoleReportAnswerSchema>;
export const consoleReportAnswerSchema = closed({
  id: text,
  created: text,
  categoryId: integer,
  categorySlug: text,
  location: text,
  latitude: number,
  longitude: number,
  remark: text,
  photoUrl: textOrNull,
  // Null for a report whose author's account is gone.
  author: { anyOf: [consoleAuthorAnswerSchema, { type: "null" }] },
  upvote: integer,
  downvote: integer,
  // Every flag on record, counted or not.
  flagCount: integer,
  hidden: boolean,
  hiddenReason: { type: ["string", "null"], enum: [...HIDDEN_REASONS, null] },
  verified: boolean,
});

export type ConsoleReportPageAnswer = AnswerOf<typeof consoleReportPageAnswerSchema>;
export const consoleReportPageAnswerSchema = consolePageAnswerSchema(consoleReportAnswerSchema);

/** One user's flag on a report. */
export type ConsoleFlagAnswer = AnswerOf<typeof consoleFlagAnswerSchema>;
export const consoleFlagAnswerSchema = closed({ userId: text, userName: text, email: text, created: text });

/** A flagged report with its flags, newest first. */
export type ConsoleFlaggedReportAnswer = AnswerOf<typeof consoleFlaggedReportAnswerSchema>;
export const consoleFlaggedReportAnswerSchema = closed({
  report: consoleReportAnswerSchema,
  flagCount: integer,
  flags: { type: "array", items: consoleFlagAnswerSchema },
});

/** The flag queue: reports with flags, the one flagged last first. */
export type ConsoleFlagPageAnswer = AnswerOf<typeof consoleFlagPageAnswerSchema>;
export const consoleFlagPageAnswerSchema = consolePageAnswerSchema(consoleFlaggedReportAnswerSchema);

/** An account as the console lists it. */
export type ConsoleUserAnswer = AnswerOf<typeof consoleUserAnswerSchema>;
export const consoleUserAnswerSchema = closed({
  id: text,
  name: text,
  email: text,
  role,
  banned: boolean,
  trusted: boolean,
  created: text,
  reportCount: integer,
});

export type ConsoleUserPageAnswer = AnswerOf<typeof consoleUserPageAnswerSchema>;
export const consoleUserPageAnswerSchema = consolePageAnswerSchema(consoleUserAnswerSchema);

/** What the audit log records, by the kind of thing acted on. */
export const AUDIT_ACTIONS = [
  "hide",
  "unhide",
  "verify",
  "unverify",
  "delete",
  "ban",
  "unban",
  "trust",
  "untrust",
  "create",
  "edit",
  "withdraw",
] as const;
export type AuditAction = (typeof AUDIT_ACTIONS)[number];
export const AUDIT_TARGET_TYPES = ["report", "user", "announcement"] as const;
export type AuditTargetType = (typeof AUDIT_TARGET_TYPES)[number];

/** One entry of the audit log: who did what to which thing, when, and why if they said. */
export type AuditEntryAnswer = AnswerOf<typeof auditEntryAnswerSchema>;
export const auditEntryAnswerSchema = closed({
  id: integer,
  created: text,
  actor: closed({ id: text, name: text, email: text }),
  action: { type: "string", enum: AUDIT_ACTIONS },
  targetType: { type: "string", enum: AUDIT_TARGET_TYPES },
  targetId: text,
  reason: textOrNull,
});

export type AuditPageAnswer = AnswerOf<typeof auditPageAnswerSchema>;
export const auditPageAnswerSchema = consolePageAnswerSchema(auditEntryAnswerSchema);

/**
 * Where an announcement stands now: before its publishing time, published, past its end, or withdrawn (which
 * wins over the others).
 */
export const ANNOUNCEMENT_STATES = ["scheduled", "published", "expired", "withdrawn"] as const;
export type AnnouncementState = (typeof ANNOUNCEMENT_STATES)[number];

/** An announcement with its schedule. `publishUntil` null: published with no end. */
export type ConsoleAnnouncementAnswer = AnswerOf<typeof consoleAnnouncementAnswerSchema>;
export const consoleAnnouncementAnswerSchema = closed({
  id: integer,
  titleMs: text,
  titleEn: text,
  bodyMs: text,
  bodyEn: text,
  publishFrom: text,
  publishUntil: textOrNull,
  withdrawn: boolean,
  created: text,
  updated: text,
  state: { type: "string", enum: ANNOUNCEMENT_STATES },
});

export type ConsoleAnnouncementPageAnswer = AnswerOf<typeof consoleAnnouncementPageAnswerSchema>;
export const consoleAnnouncementPageAnswerSchema = consolePageAnswerSchema(consoleAnnouncementAnswerSchema);

const point = closed({
  type: { type: "string", const: "Point" },
  // Longitude, latitude.
  coordinates: { type: "array", minItems: 2, maxItems: 2, items: number },
});

/** A GeoJSON (RFC 7946) collection of points with these properties, and these members beside its features. */
function featureCollection<const Properties extends object, const Members extends Record<string, object>>(
  properties: Properties,
  members: Members,
) {
  return closed({
    type: { type: "string", const: "FeatureCollection" },
    ...members,
    features: {
      type: "array",
      items: closed({ type: { type: "string", const: "Feature" }, geometry: point, properties }),
    },
  });
}

/** The properties of a report in the console's GeoJSON export: its author's name and id included. */
export const exportFeaturePropertiesSchema = closed({
  id: text,
  created: text,
  categoryId: integer,
  categorySlug: text,
  location: text,
  remark: text,
  authorId: textOrNull,
  authorName: textOrNull,
  upvote: integer,
  downvote: integer,
  flagCount: integer,
  hidden: boolean,
  verified: boolean,
});

/** The console's export of a date range as GeoJSON (RFC 7946). */
export type ExportGeoJsonAnswer = AnswerOf<typeof exportGeoJsonAnswerSchema>;
export const exportGeoJsonAnswerSchema = featureCollection(exportFeaturePropertiesSchema, {});

/** The properties of a report in the open data: nothing that names or locates a person. */
export const openDataFeaturePropertiesSchema = closed({
  id: text,
  created: text,
  categoryId: integer,
  categorySlug: text,
  remark: text,
  upvote: integer,
  downvote: integer,
  verified: boolean,
});

/**
 * One day's shown reports as open data (GeoJSON, RFC 7946): coordinates rounded to 0.01°, no author, no
 * photo, no place name; `licence` says under which terms the data may be reused.
 */
export type OpenDataGeoJsonAnswer = AnswerOf<typeof openDataGeoJsonAnswerSchema>;
export const openDataGeoJsonAnswerSchema = featureCollection(openDataFeaturePropertiesSchema, {
  licence: text,
  date: text,
});

/** The header line of the open data's CSV, which has no other comment or metadata line. */
export const OPEN_DATA_CSV_COLUMNS = [
  "id",
  "created",
  "category_id",
  "category",
  "latitude",
  "longitude",
  "remark",
  "upvote",
  "downvote",
  "verified",
] as const;

/** The header line of the console's CSV export. */
export const EXPORT_CSV_COLUMNS = [
  "id",
  "created",
  "category_id",
  "category",
  "latitude",
  "longitude",
  "location",
  "remark",
  "author_id",
  "author_name",
  "upvote",
  "downvote",
  "flag_count",
  "hidden",
  "verified",
] as const;

/** The header line of the audit log's CSV. */
export const AUDIT_CSV_COLUMNS = [
  "id",
  "created",
  "actor_id",
  "actor_name",
  "actor_email",
  "action",
  "target_type",
  "target_id",
  "reason",
] as const;

// ---------------------------------------------------------------------------------------------------------
// Requests. Query values are texts as sent; bodies are JSON objects with no fields beyond those listed.

export const CONSOLE_PAGE_SIZE = 50;
export const CONSOLE_REASON_MAX_LENGTH = 500;
/** The longest date range an export covers, in days, both ends included. */
export const EXPORT_MAX_DAYS = 31;
export const ANNOUNCEMENT_TITLE_MAX_LENGTH = 200;
export const ANNOUNCEMENT_BODY_MAX_LENGTH = 5000;

const page = { type: "string", pattern: "^[1-9][0-9]{0,6}$" } as const;
const day = { type: "string", pattern: "^[0-9]{4}-[0-9]{2}-[0-9]{2}$" } as const;
const categoryId = { type: "string", pattern: "^[1-9][0-9]{0,8}$" } as const;

function query<const Properties extends Record<string, object>>(properties: Properties) {
  return { type: "object", additionalProperties: false, properties } as const;
}

/** `?page=` of a console list; the first page when left out. */
export type ConsolePageQuery = AnswerOf<typeof consolePageQuerySchema>;
export const consolePageQuerySchema = query({ page });

/** `?q=` (part of a name or e-mail address) and `?page=` of the user list. */
export type ConsoleUserQuery = AnswerOf<typeof consoleUserQuerySchema>;
export const consoleUserQuerySchema = query({ q: { type: "string", maxLength: 200 }, page });

/**
 * The report search: days (both included), a category id, part of the author's name or e-mail address, an
 * area `w,s,e,n` in degrees, and which reports (every one, the shown or the hidden); each may be left out.
 */
export type ConsoleReportQuery = AnswerOf<typeof consoleReportQuerySchema>;
export const consoleReportQuerySchema = query({
  from: day,
  to: day,
  category: categoryId,
  author: { type: "string", maxLength: 200 },
  bbox: { type: "string", maxLength: 100 },
  state: { type: "string", enum: ["all", "visible", "hidden"] },
  page,
});

/** The export's days (both required, at most `EXPORT_MAX_DAYS` apart) and an optional category id. */
export type ExportQuery = AnswerOf<typeof exportQuerySchema>;
export const exportQuerySchema = {
  type: "object",
  required: ["from", "to"],
  additionalProperties: false,
  properties: { from: day, to: day, category: categoryId },
} as const;

/** The open data's day: today or earlier. */
export type OpenDataQuery = AnswerOf<typeof openDataQuerySchema>;
export const openDataQuerySchema = {
  type: "object",
  required: ["date"],
  additionalProperties: false,
  properties: { date: day },
} as const;

const reason = { type: "string", maxLength: CONSOLE_REASON_MAX_LENGTH } as const;

/** The body of a moderation action: why, if the moderator says. The body may be left out altogether. */
export type ConsoleReasonRequest = AnswerOf<typeof consoleReasonRequestSchema>;
export const consoleReasonRequestSchema = query({ reason });

const title = { type: "string", minLength: 1, maxLength: ANNOUNCEMENT_TITLE_MAX_LENGTH } as const;
const body = { type: "string", minLength: 1, maxLength: ANNOUNCEMENT_BODY_MAX_LENGTH } as const;
// ISO 8601 date-times with a zone ("2026-12-21T08:00:00+08:00", "...Z").
const instant = { type: "string", maxLength: 40 } as const;

/**
 * A new announcement: both languages' title and text (not blank), from when (now when left out) until when
 * (no end when left out or null) it is published.
 */
export type NewAnnouncementRequest = AnswerOf<typeof newAnnouncementRequestSchema>;
export const newAnnouncementRequestSchema = {
  type: "object",
  required: ["titleMs", "titleEn", "bodyMs", "bodyEn"],
  additionalProperties: false,
  properties: {
    titleMs: title,
    titleEn: title,
    bodyMs: body,
    bodyEn: body,
    publishFrom: instant,
    publishUntil: { type: ["string", "null"], maxLength: 40 },
    reason,
  },
} as const;

/** A change to an announcement: the fields given replace the stored ones; at least one besides the reason. */
export type AnnouncementChangeRequest = AnswerOf<typeof announcementChangeRequestSchema>;
export const announcementChangeRequestSchema = {
  type: "object",
  additionalProperties: false,
  minProperties: 1,
  properties: newAnnouncementRequestSchema.properties,
} as const;
