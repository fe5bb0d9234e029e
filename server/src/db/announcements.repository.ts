/*
 * Stores announcements and reads them back through the Kysely query builder. Both methods run on
 * the database handed to the factory and keep no state of their own, and the column aliases turn
 * the table's snake_case names into the record's fields.
 */
import type { Database } from "./database.ts";

export interface NewAnnouncement {
  readonly title: string;
  readonly content: string;
  readonly titleEn: string;
  readonly contentEn: string;
  /** UTC ISO text. */
  readonly created: string;
}

export interface AnnouncementRecord extends NewAnnouncement {
  readonly id: number;
}

export interface AnnouncementsRepository {
  /** Stores an announcement and gives its id. */
  add(announcement: NewAnnouncement): Promise<number>;
  /** Every announcement, newest first. */
  all(): Promise<AnnouncementRecord[]>;
}

export function announcementsRepository(database: Database): AnnouncementsRepository {
  return {
    add: async (announcement) => {
      // The database assigns the id and the insert itself returns it, so no second query is
      // needed; an insert that returns no row rejects.
      const { id } = await database.kysely
        .insertInto("announcements")
        .values({
          title: announcement.title,
          content: announcement.content,
          title_en: announcement.titleEn,
          content_en: announcement.contentEn,
          created: announcement.created,
        })
        .returning("id")
        .executeTakeFirstOrThrow();
      return id;
    },
    // No filter or limit applies: the whole table is read. The id settles the order of
    // announcements with equal `created`.
    all: () =>
      database.kysely
        .selectFrom("announcements")
        .select(["id", "title", "content", "title_en as titleEn", "content_en as contentEn", "created"])
        .orderBy("created", "desc")
        .orderBy("id", "desc")
        .execute(),
  };
}
