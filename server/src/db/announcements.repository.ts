import type { Database } from "better-sqlite3";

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
  add(announcement: NewAnnouncement): number;
  /** Every announcement, newest first. */
  all(): AnnouncementRecord[];
}

export function announcementsRepository(database: Database): AnnouncementsRepository {
  const add = database.prepare<[NewAnnouncement]>(`
    INSERT INTO announcements (title, content, title_en, content_en, created)
    VALUES (@title, @content, @titleEn, @contentEn, @created)`);
  const all = database.prepare<[], AnnouncementRecord>(`
    SELECT id, title, content, title_en AS titleEn, content_en AS contentEn, created
    FROM announcements ORDER BY created DESC, id DESC`);
  return {
    add: (announcement) => Number(add.run(announcement).lastInsertRowid),
    all: () => all.all(),
  };
}
