import type { HiddenReason } from "@veltorin/contract";
import type { Expression, SqlBool, Updateable } from "kysely";
import { auditedWrites } from "./audit-log.repository.ts";
import type { AuditNote, Counted } from "./audit-log.repository.ts";
import { nameOrEmailHolds } from "./console-users.repository.ts";
import type { Database } from "./database.ts";
import { voteCount } from "./posts.repository.ts";
import type { Page } from "./posts.repository.ts";
import { reportVisibility } from "./report-visibility.ts";
import type { FlagHiding, ReportsFrom } from "./report-visibility.ts";
import type { PostsTable } from "./schema.ts";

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

export function consoleReportsRepository(database: Database, hiding: FlagHiding): ConsoleReportsRepository {
  const { kysely } = database;
  const { hiddenReason } = reportVisibility(database, hiding);
  const logged = auditedWrites(database).change;

  const reports = () =>
    kysely
      .selectFrom("posts as p")
      .innerJoin("weather_categories as c", "c.id", "p.weather_category_id")
      .innerJoin("users as u", "u.id", "p.user_id")
      .select((eb) => [
        "p.id",
        "p.created",
        "p.weather_category_id as categoryId",
        "c.slug as categorySlug",
        "p.location",
        "p.latitude",
        "p.longitude",
        "p.remark",
        "p.image_name as imageName",
        "u.id as authorId",
        "u.full_name as authorName",
        "u.email as authorEmail",
        "u.banned as authorBanned",
        "u.trusted as authorTrusted",
        "u.deleted as authorDeleted",
        voteCount(eb, 1).as("upvote"),
        voteCount(eb, -1).as("downvote"),
        eb
          .selectFrom("flags as f")
          .select((inner) => inner.fn.countAll<number>().as("n"))
          .whereRef("f.post_id", "=", "p.id")
          .as("flagCount"),
        hiddenReason(eb).as("hiddenReason"),
        "p.verified",
      ]);
  type Row = Awaited<ReturnType<ReturnType<typeof reports>["execute"]>>[number];
  const record = (row: Row): ConsoleReportRecord => ({
    id: row.id,
    created: row.created,
    categoryId: row.categoryId,
    categorySlug: row.categorySlug,
    location: row.location,
    latitude: row.latitude,
    longitude: row.longitude,
    remark: row.remark,
    imageName: row.imageName,
    author: row.authorDeleted
      ? null
      : {
          id: row.authorId,
          name: row.authorName,
          email: row.authorEmail,
          banned: Boolean(row.authorBanned),
          trusted: Boolean(row.authorTrusted),
        },
    upvote: Number(row.upvote),
    downvote: Number(row.downvote),
    flagCount: Number(row.flagCount),
    hiddenReason: row.hiddenReason,
    verified: Boolean(row.verified),
  });

  /** The search's conditions over a report `p` and its author `u`; a part left out lets every report through. */
  const matching = (search: ReportSearch) => (eb: ReportsFrom) => {
    const conditions: Expression<SqlBool>[] = [];
    if (search.start !== undefined) conditions.push(eb("p.created", ">=", search.start));
    if (search.end !== undefined) conditions.push(eb("p.created", "<", search.end));
    if (search.categoryId !== undefined) conditions.push(eb("p.weather_category_id", "=", search.categoryId));
    if (search.author !== undefined) conditions.push(nameOrEmailHolds(search.author));
    if (search.area !== undefined) {
      const { west, south, east, north } = search.area;
      conditions.push(eb.between("p.longitude", west, east), eb.between("p.latitude", south, north));
    }
    if (search.state !== "all") {
      conditions.push(eb(hiddenReason(eb), search.state === "hidden" ? "is not" : "is", null));
    }
    return eb.and(conditions);
  };

  /** Flags that no moderator has dealt with yet, each with its report `p`. */
  const pendingFlags = () =>
    kysely
      .selectFrom("flags as f")
      .innerJoin("posts as p", "p.id", "f.post_id")
      .where("p.hidden_by", "is", null)
      .where((eb) => eb.or([eb("p.unhidden_at", "is", null), eb("f.created", ">", eb.ref("p.unhidden_at"))]));

  const one = async (id: string) => {
    const row = await reports().where("p.id", "=", id).executeTakeFirst();
    return row === undefined ? null : record(row);
  };

  /** Updates the report and logs it; false for an unknown report. */
  const update = (id: string, values: Updateable<PostsTable>, note: AuditNote) =>
    logged(async (trx) => {
      const { numUpdatedRows } = await trx.kysely
        .updateTable("posts")
        .set(values)
        .where("id", "=", id)
        .executeTakeFirst();
      return numUpdatedRows > 0n;
    }, note);

  return {
    search: async (wanted, { page, size }) => {
      const rows = await reports()
        .where(matching(wanted))
        .orderBy("p.created", "desc")
        .orderBy("p.id", "desc")
        .limit(size)
        .offset((page - 1) * size)
        .execute();
      const { total } = await kysely
        .selectFrom("posts as p")
        .innerJoin("users as u", "u.id", "p.user_id")
        .where(matching(wanted))
        .select((eb) => eb.fn.countAll<number>().as("total"))
        .executeTakeFirstOrThrow();
      return { items: rows.map(record), total };
    },
    every: async (wanted) =>
      (await reports().where(matching(wanted)).orderBy("p.created").orderBy("p.id").execute()).map(record),
    one,
    flagQueue: async ({ page, size }) => {
      const queued = await pendingFlags()
        .select("f.post_id as id")
        .groupBy("f.post_id")
        .orderBy((eb) => eb.fn.max("f.created"), "desc")
        .orderBy("f.post_id", "desc")
        .limit(size)
        .offset((page - 1) * size)
        .execute();
      const items: FlaggedReport[] = [];
      for (const { id } of queued) {
        const report = await one(id);
        if (report === null) continue;
        const flags = await pendingFlags()
          .innerJoin("users as u", "u.id", "f.user_id")
          .select(["f.user_id as userId", "u.full_name as userName", "u.email", "f.created"])
          .where("f.post_id", "=", id)
          .orderBy("f.created", "desc")
          .orderBy("f.user_id")
          .execute();
        items.push({ report, flags });
      }
      const { total } = await pendingFlags()
        .select((eb) => eb.fn.count<number>("f.post_id").distinct().as("total"))
        .executeTakeFirstOrThrow();
      return { items, total };
    },
    hide: (id, note) => update(id, { hidden_by: note.actorId }, note),
    unhide: (id, note) => update(id, { hidden_by: null, unhidden_at: note.created }, note),
    setVerified: (id, verified, note) => update(id, { verified }, note),
  };
}
