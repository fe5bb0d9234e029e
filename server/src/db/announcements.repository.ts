import type { Database } from "./database.ts";

export interface NewAnnouncement {
  readonly title: string;
  readonly content: string;
  readonly titleEn: string;
  readonly contentEn: string;
  /** UTC ISO text. */
  readonly created: string;
}

/** A published announcement as the app is given it. */
export interface AnnouncementRecord extends NewAnnouncement {
  readonly id: number;
  /** When it was published: UTC ISO text. */
  readonly publishFrom: string;
}

/**
 * The announcements the app is shown: those published now. An announcement is published from `publish_from`
 * until `publish_until` (none: no end), unless withdrawn; the agency's console schedules them.
 */
export interface AnnouncementsRepository {
  /** Stores an announcement published from its creation on, with no end, and gives its id. */
  add(announcement: NewAnnouncement): Promise<number>;
  /** The announcements published at `now`, the most recently published first. */
  published(now: Date): Promise<AnnouncementRecord[]>;
  /** The next instant after `now` at which an announcement is published or ends, or null for none. */
  nextChange(now: Date): Promise<Date | null>;
}

export function announcementsRepository(database: Database): AnnouncementsRepository {
  const { kysely } = database;
  const live = () => kysely.selectFrom("announcements").where("withdrawn", "=", false);
  /** The earliest instant of the column after `now`, or null for none. */
  const nextOf = async (column: "publish_from" | "publish_until", now: string) => {
    const row = await live()
      .select((eb) => eb.fn.min(column).as("instant"))
      .where(column, ">", now)
      .executeTakeFirst();
    return row?.instant ?? null;
  };

  return {
    add: async (announcement) => {
      const { id } = await kysely
        .insertInto("announcements")
        .values({
          title: announcement.title,
          content: announcement.content,
          title_en: announcement.titleEn,
          content_en: announcement.contentEn,
          created: announcement.created,
          publish_from: announcement.created,
          updated: announcement.created,
        })
        .returning("id")
        .executeTakeFirstOrThrow();
      return id;
    },
    published: (now) => {
      const at = now.toISOString();
      return live()
        .select([
          "id",
          "title",
          "content",
          "title_en as titleEn",
          "content_en as contentEn",
          "created",
          "publish_from as publishFrom",
        ])
        .where("publish_from", "<=", at)
        .where((eb) => eb.or([eb("publish_until", "is", null), eb("publish_until", ">", at)]))
        .orderBy("publish_from", "desc")
        .orderBy("id", "desc")
        .execute();
    },
    nextChange: async (now) => {
      const at = now.toISOString();
      const instants = [await nextOf("publish_from", at), await nextOf("publish_until", at)]
        .filter((instant) => instant !== null)
        .map((instant) => Date.parse(instant));
      return instants.length === 0 ? null : new Date(Math.min(...instants));
    },
  };
}
