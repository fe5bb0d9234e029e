import type { HiddenReason } from "@veltorin/contract";
import type { Database } from "better-sqlite3";
import { auditedWrites } from "./audit-log.repository.ts";
import { containingPattern } from "./console-users.repository.ts";
import type { AuditNote, Counted } from "./audit-log.repository.ts";
import type { FlagHiding, Page } from "./posts.repository.ts";
import { HIDDEN_REASON } from "./report-visibility.ts";

/** A report as moderation sees it: its author's account, every flag's count, and whether it is shown. */
export interface ConsoleReportRecord {
  readonly id: string;
  /** UTC ISO text. */
  readonly created: string;
  readonly categoryId: number;
  readonly categorySlug: string;
  readonly location: string;
  readonly latitude: number;
  readonly longitude: number;
  readonly remark: string;
  readonly imageName: string | null;
  /** Null when the author's account is gone. */
  readonly author: {
    readonly id: string;
    readonly name: string;
    readonly email: string;
    readonly banned: boolean;
    readonly trusted: boolean;
  } | null;
  readonly upvote: number;
  readonly downvote: number;
  readonly flagCount: number;
  readonly hiddenReason: HiddenReason | null;
  readonly verified: boolean;
}

/** One user's flag, with who they are. */
export interface FlagRecord {
  readonly userId: string;
  readonly userName: string;
  readonly email: string;
  readonly created: string;
}

/** A report in the flag queue and the flags that put it there, newest first. */
export interface FlaggedReport {
  readonly report: ConsoleReportRecord;
  readonly flags: FlagRecord[];
}

/** What a report search asks for; every part may be left out. */
export interface ReportSearch {
  /** Created at or after this UTC ISO instant. */
  readonly start?: string;
  /** Created before this UTC ISO instant. */
  readonly end?: string;
  readonly categoryId?: number;
  /** Part of the author's name or e-mail address, in any case. */
  readonly author?: string;
  readonly area?: {
    readonly west: number;
    readonly south: number;
    readonly east: number;
    readonly north: number;
  };
  readonly state: "all" | "visible" | "hidden";
}

export interface ConsoleReportsRepository {
  /** The reports the search finds, newest first. */
  search(search: ReportSearch, page: Page): Promise<Counted<ConsoleReportRecord>>;
  /** Every report the search finds, oldest first. */
  every(search: ReportSearch): Promise<ConsoleReportRecord[]>;
  one(id: string): Promise<ConsoleReportRecord | null>;
  /**
   * The reports with flags that no moderator has dealt with (made after the report's last unhiding, on a
   * report no moderator hides), the one flagged last first, with those flags.
   */
  flagQueue(page: Page): Promise<Counted<FlaggedReport>>;
  /** Hides the report in the moderator's name; false for an unknown report. Logged with `note`. */
  hide(id: string, note: AuditNote): Promise<boolean>;
  /**
   * Shows the report again, whatever hid it but its author's ban: the flags on it until now no longer count.
   * False for an unknown report. Logged with `note`.
   */
  unhide(id: string, note: AuditNote): Promise<boolean>;
  /** Marks the report as verified by the agency, or not; false for an unknown report. Logged with `note`. */
  setVerified(id: string, verified: boolean, note: AuditNote): Promise<boolean>;
}

interface Row {
  readonly id: string;
  readonly created: string;
  readonly categoryId: number;
  readonly categorySlug: string;
  readonly location: string;
  readonly latitude: number;
  readonly longitude: number;
  readonly remark: string;
  readonly imageName: string | null;
  readonly authorId: string;
  readonly authorName: string;
  readonly authorEmail: string;
  readonly authorBanned: number;
  readonly authorTrusted: number;
  readonly authorDeleted: number;
  readonly upvote: number;
  readonly downvote: number;
  readonly flagCount: number;
  readonly hiddenReason: HiddenReason | null;
  readonly verified: number;
}

const SELECT = `
  SELECT p.id, p.created, p.weather_category_id AS categoryId, c.slug AS categorySlug, p.location, p.latitude,
         p.longitude, p.remark, p.image_name AS imageName,
         u.id AS authorId, u.full_name AS authorName, u.email AS authorEmail, u.banned AS authorBanned,
         u.trusted AS authorTrusted, u.deleted AS authorDeleted,
         (SELECT COUNT(*) FROM votes v WHERE v.post_id = p.id AND v.value = 1) AS upvote,
         (SELECT COUNT(*) FROM votes v WHERE v.post_id = p.id AND v.value = -1) AS downvote,
         (SELECT COUNT(*) FROM flags f WHERE f.post_id = p.id) AS flagCount,
         ${HIDDEN_REASON} AS hiddenReason,
         p.verified
  FROM posts p
  JOIN weather_categories c ON c.id = p.weather_category_id
  JOIN users u ON u.id = p.user_id`;

/** The search's conditions; a parameter left null lets every report through. */
const SEARCH = `
  (@start IS NULL OR p.created >= @start) AND (@end IS NULL OR p.created < @end)
  AND (@categoryId IS NULL OR p.weather_category_id = @categoryId)
  AND (@author IS NULL OR lower(u.full_name) LIKE @author ESCAPE '\\' OR u.email LIKE @author ESCAPE '\\')
  AND (@west IS NULL OR (p.longitude BETWEEN @west AND @east AND p.latitude BETWEEN @south AND @north))
  AND (@state = 'all' OR (@state = 'hidden') = (${HIDDEN_REASON} IS NOT NULL))`;

/** Flags that no moderator has dealt with yet. */
const PENDING_FLAGS = `
  FROM flags f JOIN posts p ON p.id = f.post_id
  WHERE p.hidden_by IS NULL AND (p.unhidden_at IS NULL OR f.created > p.unhidden_at)`;

type SearchParameters = Record<string, string | number | null>;

function searchParameters(search: ReportSearch): SearchParameters {
  return {
    start: search.start ?? null,
    end: search.end ?? null,
    categoryId: search.categoryId ?? null,
    author: search.author === undefined ? null : containingPattern(search.author),
    west: search.area?.west ?? null,
    south: search.area?.south ?? null,
    east: search.area?.east ?? null,
    north: search.area?.north ?? null,
    state: search.state,
  };
}

function record(row: Row): ConsoleReportRecord {
  return {
    id: row.id,
    created: row.created,
    categoryId: row.categoryId,
    categorySlug: row.categorySlug,
    location: row.location,
    latitude: row.latitude,
    longitude: row.longitude,
    remark: row.remark,
    imageName: row.imageName,
    author:
      row.authorDeleted === 1
        ? null
        : {
            id: row.authorId,
            name: row.authorName,
            email: row.authorEmail,
            banned: row.authorBanned === 1,
            trusted: row.authorTrusted === 1,
          },
    upvote: row.upvote,
    downvote: row.downvote,
    flagCount: row.flagCount,
    hiddenReason: row.hiddenReason,
    verified: row.verified === 1,
  };
}

export function consoleReportsRepository(database: Database, hiding: FlagHiding): ConsoleReportsRepository {
  const rule = { hideThreshold: hiding.threshold, minAccountAgeSeconds: hiding.minAccountAgeSeconds };
  type Parameters = SearchParameters & typeof rule;
  const search = database.prepare<[Parameters & { limit: number; offset: number }], Row>(
    `${SELECT} WHERE ${SEARCH} ORDER BY p.created DESC, p.id DESC LIMIT @limit OFFSET @offset`,
  );
  const count = database
    .prepare<[Parameters], number>(
      `SELECT COUNT(*) FROM posts p JOIN users u ON u.id = p.user_id WHERE ${SEARCH}`,
    )
    .pluck();
  const every = database.prepare<[Parameters], Row>(`${SELECT} WHERE ${SEARCH} ORDER BY p.created, p.id`);
  const one = database.prepare<[typeof rule & { id: string }], Row>(`${SELECT} WHERE p.id = @id`);
  const queue = database.prepare<[{ limit: number; offset: number }], { id: string }>(`
    SELECT f.post_id AS id ${PENDING_FLAGS}
    GROUP BY f.post_id ORDER BY MAX(f.created) DESC, f.post_id DESC LIMIT @limit OFFSET @offset`);
  const queueTotal = database
    .prepare<[], number>(`SELECT COUNT(DISTINCT f.post_id) ${PENDING_FLAGS}`)
    .pluck();
  const flags = database.prepare<[string], FlagRecord>(`
    SELECT f.user_id AS userId, u.full_name AS userName, u.email, f.created
    ${PENDING_FLAGS.replace("FROM flags f", "FROM flags f JOIN users u ON u.id = f.user_id")}
      AND f.post_id = ?
    ORDER BY f.created DESC, f.user_id`);
  const hide = database.prepare<[{ id: string; by: string }]>(
    "UPDATE posts SET hidden_by = @by WHERE id = @id",
  );
  const unhide = database.prepare<[{ id: string; at: string }]>(
    "UPDATE posts SET hidden_by = NULL, unhidden_at = @at WHERE id = @id",
  );
  const setVerified = database.prepare<[{ id: string; verified: number }]>(
    "UPDATE posts SET verified = @verified WHERE id = @id",
  );
  const logged = auditedWrites(database).change;

  const oneRecord = (id: string) => {
    const row = one.get({ ...rule, id });
    return row === undefined ? null : record(row);
  };

  return {
    search: (wanted, { page, size }) => {
      const parameters = { ...searchParameters(wanted), ...rule };
      return Promise.resolve({
        items: search.all({ ...parameters, limit: size, offset: (page - 1) * size }).map(record),
        total: count.get(parameters) ?? 0,
      });
    },
    every: (wanted) => Promise.resolve(every.all({ ...searchParameters(wanted), ...rule }).map(record)),
    one: (id) => Promise.resolve(oneRecord(id)),
    flagQueue: ({ page, size }) =>
      Promise.resolve({
        items: queue.all({ limit: size, offset: (page - 1) * size }).flatMap(({ id }) => {
          const report = oneRecord(id);
          return report === null ? [] : [{ report, flags: flags.all(id) }];
        }),
        total: queueTotal.get() ?? 0,
      }),
    hide: (id, note) => Promise.resolve(logged(() => hide.run({ id, by: note.actorId }).changes, note)),
    unhide: (id, note) => Promise.resolve(logged(() => unhide.run({ id, at: note.created }).changes, note)),
    setVerified: (id, verified, note) =>
      Promise.resolve(logged(() => setVerified.run({ id, verified: verified ? 1 : 0 }).changes, note)),
  };
}
