import type { Updateable } from "kysely";
import { auditedWrites } from "./audit-log.repository.ts";
import type { AuditNote, Counted } from "./audit-log.repository.ts";
import type { Database } from "./database.ts";
import type { Page } from "./posts.repository.ts";
import type { AnnouncementsTable } from "./schema.ts";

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

/** The columns of an announcement's texts and schedule. */
function columns(content: AnnouncementContent) {
  return {
    title: content.title,
    content: content.content,
    title_en: content.titleEn,
    content_en: content.contentEn,
    publish_from: content.publishFrom,
    publish_until: content.publishUntil,
  };
}

export function consoleAnnouncementsRepository(database: Database): ConsoleAnnouncementsRepository {
  const { kysely } = database;
  const logged = auditedWrites(database).change;
  const announcements = () =>
    kysely
      .selectFrom("announcements")
      .select([
        "id",
        "title",
        "content",
        "title_en as titleEn",
        "content_en as contentEn",
        "publish_from as publishFrom",
        "publish_until as publishUntil",
        "withdrawn",
        "created",
        "updated",
      ]);
  type Row = Awaited<ReturnType<ReturnType<typeof announcements>["execute"]>>[number];
  const record = (row: Row): ConsoleAnnouncementRecord => ({ ...row, withdrawn: Boolean(row.withdrawn) });
  /** Updates the announcement and logs it; false for an unknown one. */
  const update = (id: number, values: Updateable<AnnouncementsTable>, note: AuditNote) =>
    logged(async (trx) => {
      const { numUpdatedRows } = await trx.kysely
        .updateTable("announcements")
        .set({ ...values, updated: note.created })
        .where("id", "=", id)
        .executeTakeFirst();
      return numUpdatedRows > 0n;
    }, note);

  return {
    page: async ({ page: number, size }) => {
      const rows = await announcements()
        .orderBy("created", "desc")
        .orderBy("id", "desc")
        .limit(size)
        .offset((number - 1) * size)
        .execute();
      const { total } = await kysely
        .selectFrom("announcements")
        .select((eb) => eb.fn.countAll<number>().as("total"))
        .executeTakeFirstOrThrow();
      return { items: rows.map(record), total };
    },
    one: async (id) => {
      const row = await announcements().where("id", "=", id).executeTakeFirst();
      return row === undefined ? null : record(row);
    },
    create: (content, note) =>
      database.transaction(async (trx) => {
        const { id } = await trx.kysely
          .insertInto("announcements")
          .values({ ...columns(content), created: note.created, updated: note.created })
          .returning("id")
          .executeTakeFirstOrThrow();
        await auditedWrites(trx).append({ ...note, targetId: String(id) });
        return id;
      }),
    edit: (id, content, note) => update(id, columns(content), note),
    withdraw: (id, note) => update(id, { withdrawn: true }, note),
  };
}
