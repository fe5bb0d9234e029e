import type { Database } from "better-sqlite3";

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
  add(announcement: NewAnnouncement): number;
  /** The announcements published at `now`, the most recently published first. */
  published(now: Date): AnnouncementRecord[];
  /** The next instant after `now` at which an announcement is published or ends, or null for none. */
  nextChange(now: Date): Date | null;
}

const PUBLISHED = `withdrawn = 0 AND publish_from <= @now AND (publish_until IS NULL OR @now < publish_until)`;

export function announcementsRepository(database: Database): AnnouncementsRepository {
  const add = database.prepare<[NewAnnouncement]>(`
    INSERT INTO announcements (title, content, title_en, content_en, created, publish_from, updated)
    VALUES (@title, @content, @titleEn, @contentEn, @created, @created, @created)`);
  const published = database.prepare<[{ now: string }], AnnouncementRecord>(`
    SELECT id, title, content, title_en AS titleEn, content_en AS contentEn, created, publish_from AS publishFrom
    FROM announcements WHERE ${PUBLISHED} ORDER BY publish_from DESC, id DESC`);
  const nextChange = database
    .prepare<[{ now: string }], string | null>(
      `
      SELECT MIN(instant) FROM (
        SELECT publish_from AS instant FROM announcements WHERE withdrawn = 0 AND publish_from > @now
        UNION ALL
        SELECT publish_until FROM announcements WHERE withdrawn = 0 AND publish_until > @now)`,
    )
    .pluck();
  return {
    add: (announcement) => Number(add.run(announcement).lastInsertRowid),
    published: (now) => published.all({ now: now.toISOString() }),
    nextChange: (now) => {
      const instant = nextChange.get({ now: now.toISOString() }) ?? null;
      return instant === null ? null : new Date(instant);
    },
  };
}
