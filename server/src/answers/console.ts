/*
 * Shapes database records into what the agency's console receives: JSON answers, CSV rows and a
 * GeoJSON collection. Stored UTC instants pass through one helper that writes them in the
 * service's zone. Both exports of reports start from the same field mapping, so they carry the
 * same values, and the CSV rows pass each value through one function that makes it a text. The
 * functions keep no state, and the caller supplies the current time, the origin and the zone.
 */
import { EXPORT_CSV_COLUMNS } from "@veltorin/contract";
import type {
  AnnouncementState,
  AuditEntryAnswer,
  ConsoleAnnouncementAnswer,
  ConsoleFlaggedReportAnswer,
  ConsoleReportAnswer,
  ConsoleUserAnswer,
  ExportGeoJsonAnswer,
} from "@veltorin/contract";
import type { AuditRecord } from "../db/audit-log.repository.ts";
import type { ConsoleAnnouncementRecord } from "../db/console-announcements.repository.ts";
import type { ConsoleReportRecord, FlaggedReport } from "../db/console-reports.repository.ts";
import type { ConsoleUserRecord } from "../db/console-users.repository.ts";
import { spreadsheetSafe } from "../http/csv.ts";
import { isoWithOffset } from "../time/zoned-calendar.ts";
import { photoUrl, REPORT_PHOTO_FOLDER } from "../uploads/photo.ts";

/**
 * The console's records as its answers: date-times in the service's zone with its offset, photo addresses
 * from the request's public origin.
 */

/** A stored UTC ISO instant in the service's zone. */
const zoned = (instant: string, timeZone: string) => isoWithOffset(Date.parse(instant), timeZone);

export function consoleReportAnswer(
  report: ConsoleReportRecord,
  origin: string,
  timeZone: string,
): ConsoleReportAnswer {
  // There is no separate hidden flag in the record: a report counts as hidden exactly when it has
  // a reason, even an empty one.
  return {
    id: report.id,
    created: zoned(report.created, timeZone),
    categoryId: report.categoryId,
    categorySlug: report.categorySlug,
    location: report.location,
    latitude: report.latitude,
    longitude: report.longitude,
    remark: report.remark,
    photoUrl: photoUrl(origin, REPORT_PHOTO_FOLDER, report.imageName),
    author: report.author,
    upvote: report.upvote,
    downvote: report.downvote,
    flagCount: report.flagCount,
    hidden: report.hiddenReason !== null,
    hiddenReason: report.hiddenReason,
    verified: report.verified,
  };
}

export function flaggedReportAnswer(
  { report, flags }: FlaggedReport,
  origin: string,
  timeZone: string,
): ConsoleFlaggedReportAnswer {
  // The count is the length of the list given here, while the nested report carries the count from
  // its own record.
  return {
    report: consoleReportAnswer(report, origin, timeZone),
    flagCount: flags.length,
    flags: flags.map((flag) => ({ ...flag, created: zoned(flag.created, timeZone) })),
  };
}

export function consoleUserAnswer(user: ConsoleUserRecord, timeZone: string): ConsoleUserAnswer {
  // The spread passes on each field of the record, so a field added to the record also reaches the
  // console unless it is taken out here.
  return { ...user, created: zoned(user.created, timeZone) };
}

export function auditEntryAnswer(entry: AuditRecord, timeZone: string): AuditEntryAnswer {
  return {
    id: entry.id,
    created: zoned(entry.created, timeZone),
    actor: { id: entry.actorId, name: entry.actorName, email: entry.actorEmail },
    action: entry.action,
    targetType: entry.targetType,
    targetId: entry.targetId,
    reason: entry.reason,
  };
}

/** The audit log's CSV rows, in the order of `AUDIT_CSV_COLUMNS`. */
export function auditCsvRow(entry: AuditRecord, timeZone: string): string[] {
  // The order is kept by hand. The type is only a list of texts, so the compiler does not notice
  // when a column is moved or added on one side alone.
  return [
    entry.id,
    zoned(entry.created, timeZone),
    entry.actorId,
    entry.actorName,
    entry.actorEmail,
    entry.action,
    entry.targetType,
    entry.targetId,
    entry.reason,
  ].map(csvField);
}

/** Where an announcement stands at `now`. */
export function announcementState(announcement: ConsoleAnnouncementRecord, now: Date): AnnouncementState {
  // Instants are compared as texts, which matches time order only while the stored ones have the
  // same form as toISOString, in UTC with milliseconds.
  const at = now.toISOString();
  // Comes first, so a withdrawn announcement stays withdrawn whatever its dates say.
  if (announcement.withdrawn) return "withdrawn";
  // The start is inclusive: with publishFrom 2026-01-01T08:00:00.000Z, one millisecond earlier is
  // scheduled and that very instant is published.
  if (at < announcement.publishFrom) return "scheduled";
  // The end is exclusive: at the instant of publishUntil the announcement has already expired.
  // Without an end it stays published.
  if (announcement.publishUntil !== null && at >= announcement.publishUntil) return "expired";
  return "published";
}

export function consoleAnnouncementAnswer(
  announcement: ConsoleAnnouncementRecord,
  now: Date,
  timeZone: string,
): ConsoleAnnouncementAnswer {
  // The state is worked out from the raw UTC texts of the record, not from the zoned ones in this
  // answer, whose offsets would upset the text comparison.
  return {
    id: announcement.id,
    titleMs: announcement.title,
    titleEn: announcement.titleEn,
    bodyMs: announcement.content,
    bodyEn: announcement.contentEn,
    publishFrom: zoned(announcement.publishFrom, timeZone),
    publishUntil: announcement.publishUntil === null ? null : zoned(announcement.publishUntil, timeZone),
    withdrawn: announcement.withdrawn,
    created: zoned(announcement.created, timeZone),
    updated: zoned(announcement.updated, timeZone),
    state: announcementState(announcement, now),
  };
}

/** The console export's columns of a report, by `EXPORT_CSV_COLUMNS`. */
function exportFields(report: ConsoleReportRecord, timeZone: string) {
  // The satisfies check at the end ties these keys to the column list: a column without a field,
  // or a field without a column, does not compile. A report without an author gives null for both
  // author fields.
  return {
    id: report.id,
    created: zoned(report.created, timeZone),
    category_id: report.categoryId,
    category: report.categorySlug,
    latitude: report.latitude,
    longitude: report.longitude,
    location: report.location,
    remark: report.remark,
    author_id: report.author?.id ?? null,
    author_name: report.author?.name ?? null,
    upvote: report.upvote,
    downvote: report.downvote,
    flag_count: report.flagCount,
    hidden: report.hiddenReason !== null,
    verified: report.verified,
  } as const satisfies Record<(typeof EXPORT_CSV_COLUMNS)[number], unknown>;
}

export function exportCsvRow(report: ConsoleReportRecord, timeZone: string): string[] {
  const fields = exportFields(report, timeZone);
  // The column list sets the order, so the order of keys in the mapping does not matter.
  return EXPORT_CSV_COLUMNS.map((column) => csvField(fields[column]));
}

export function exportGeoJson(
  reports: readonly ConsoleReportRecord[],
  timeZone: string,
): ExportGeoJsonAnswer {
  return {
    type: "FeatureCollection",
    features: reports.map((report) => {
      // Reuses the CSV mapping, so both exports agree on times and on the hidden flag. Only the
      // names change, from snake case to camel case.
      const fields = exportFields(report, timeZone);
      // GeoJSON puts longitude before latitude. Swapping them would move the points.
      return {
        type: "Feature",
        geometry: { type: "Point", coordinates: [report.longitude, report.latitude] },
        properties: {
          id: fields.id,
          created: fields.created,
          categoryId: fields.category_id,
          categorySlug: fields.category,
          location: fields.location,
          remark: fields.remark,
          authorId: fields.author_id,
          authorName: fields.author_name,
          upvote: fields.upvote,
          downvote: fields.downvote,
          flagCount: fields.flag_count,
          hidden: fields.hidden,
          verified: fields.verified,
        },
      };
    }),
  };
}

/**
 * A value as a CSV field: numbers as JavaScript writes them, booleans as true/false, none as empty, texts
 * kept from being read as formulas.
 */
export function csvField(value: string | number | boolean | null): string {
  // Must come before the conversion below, since String(null) would write the word "null".
  if (value === null) return "";
  // Only texts go through the formula guard, so a longitude of -3.5 stays a plain number in spite
  // of its leading minus.
  return typeof value === "string" ? spreadsheetSafe(value) : String(value);
}
