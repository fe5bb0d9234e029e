/*
 * Keeps the console's announcements in SQLite, through statements prepared once per repository and
 * run synchronously, their results wrapped in promises. Reads turn stored rows into records. Each
 * write takes an audit note and commits together with its log entry, and the note's `created`
 * doubles as the time of the write, so row and log carry the same instant.
 */
import type { Database } from "better-sqlite3";
import { auditedWrites } from "./audit-log.repository.ts";
import type { AuditNote, Counted } from "./audit-log.repository.ts";
import type { Page } from "./posts.repository.ts";

/** The texts and schedule of an announcement. Instants are UTC ISO texts. */
export interface AnnouncementContent {
  readonly title: string;
  readonly content: string;
  readonly titleEn: string;
  readonly contentEn: string;
  readonly publishFrom: string;
  /** Null: no end. */
  readonly publishUntil: string | null;
}

/** An announcement as the console manages it. */
export interface ConsoleAnnouncementRecord extends AnnouncementContent {
  readonly id: number;
  readonly withdrawn: boolean;
  readonly created: string;
  readonly updated: string;
}

export interface ConsoleAnnouncementsRepository {
  /** Every announcement, newest first. */
  page(page: Page): Promise<Counted<ConsoleAnnouncementRecord>>;
  one(id: number): Promise<ConsoleAnnouncementRecord | null>;
  /** Stores a new announcement and logs it, `note` naming no target yet: gives its id. */
  create(content: AnnouncementContent, note: Omit<AuditNote, "targetId">): Promise<number>;
  /** Replaces the texts and schedule; false for an unknown announcement. Logged with `note`. */
  edit(id: number, content: AnnouncementContent, note: AuditNote): Promise<boolean>;
  /** Withdraws the announcement for good; false for an unknown one. Logged with `note`. */
  withdraw(id: number, note: AuditNote): Promise<boolean>;
}

/**
 * A row as SQLite returns it: `withdrawn` is a number here, and `record` makes it a boolean.
 */
interface Row extends AnnouncementContent {
  readonly id: number;
  readonly withdrawn: number;
  readonly created: string;
  readonly updated: string;
}

const SELECT = `
  SELECT id, title, content, title_en AS titleEn, content_en AS contentEn, publish_from AS publishFrom,
         publish_until AS publishUntil, withdrawn, created, updated
  FROM announcements`;

function record(row: Row): ConsoleAnnouncementRecord {
  return { ...row, withdrawn: row.withdrawn === 1 };
}

/**
 * The named parameters of a write; `at` fills both `created` and `updated` on insert, but only
 * `updated` on edit.
 */
type Written = AnnouncementContent & { readonly at: string };

export function consoleAnnouncementsRepository(database: Database): ConsoleAnnouncementsRepository {
  const page = database.prepare<[{ limit: number; offset: number }], Row>(
    `${SELECT} ORDER BY created DESC, id DESC LIMIT @limit OFFSET @offset`,
  );
  const total = database.prepare<[], number>("SELECT COUNT(*) FROM announcements").pluck();
  const one = database.prepare<[number], Row>(`${SELECT} WHERE id = ?`);
  const insert = database.prepare<[Written]>(`
    INSERT INTO announcements (title, content, title_en, content_en, publish_from, publish_until, created, updated)
    VALUES (@title, @content, @titleEn, @contentEn, @publishFrom, @publishUntil, @at, @at)`);
  // Leaves `created` and `withdrawn` alone, so an edit neither moves an announcement in the list
  // nor brings a withdrawn one back.
  const update = database.prepare<[Written & { id: number }]>(`
    UPDATE announcements SET title = @title, content = @content, title_en = @titleEn, content_en = @contentEn,
      publish_from = @publishFrom, publish_until = @publishUntil, updated = @at
    WHERE id = @id`);
  // Matches by id alone: withdrawing a second time still counts as a change, moves `updated` and
  // is logged again.
  const withdraw = database.prepare<[{ id: number; at: string }]>(
    "UPDATE announcements SET withdrawn = 1, updated = @at WHERE id = @id",
  );
  const { append, change: logged } = auditedWrites(database);
  // The insert must come first, as the log entry needs the id it yields, in text form. Should the
  // append throw, the transaction rolls the new announcement back too.
  const create = database.transaction((content: AnnouncementContent, note: Omit<AuditNote, "targetId">) => {
    const id = Number(insert.run({ ...content, at: note.created }).lastInsertRowid);
    append({ ...note, targetId: String(id) });
    return id;
  });

  return {
    // Pages count from 1: page 3 of size 20 skips 40 rows. A page past the end has no items but
    // still gives the full total.
    page: ({ page: number, size }) =>
      Promise.resolve({
        items: page.all({ limit: size, offset: (number - 1) * size }).map(record),
        total: total.get() ?? 0,
      }),
    one: (id) => {
      const row = one.get(id);
      return Promise.resolve(row === undefined ? null : record(row));
    },
    create: (content, note) => Promise.resolve(create(content, note)),
    // SQLite counts matched rows, even when the values stay the same, so only an unknown id gives
    // 0 changes, and with it false and no log entry.
    edit: (id, content, note) =>
      Promise.resolve(logged(() => update.run({ ...content, id, at: note.created }).changes, note)),
    withdraw: (id, note) =>
      Promise.resolve(logged(() => withdraw.run({ id, at: note.created }).changes, note)),
  };
}
