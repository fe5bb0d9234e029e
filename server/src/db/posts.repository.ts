import type { Database } from "better-sqlite3";
import type { ServerConfig } from "../config.ts";
import type { TimeSpan } from "../time/zoned-calendar.ts";

/** A report as it is written. */
export interface NewPost {
  readonly id: string;
  readonly userId: string;
  readonly categoryId: number;
  readonly location: string;
  readonly latitude: number;
  readonly longitude: number;
  readonly remark: string;
  /** File name under the data folder's uploads/reports/, or null for a report without a photo. */
  readonly imageName: string | null;
  /** UTC ISO text: when the server received the report. */
  readonly created: string;
  /** UTC ISO text: when the reporter saw the weather, for a report sent later; none when sent at once. */
  readonly observed?: string | null;
}

/** What deciding on a report's removal needs. */
export interface PostOwnership {
  readonly id: string;
  readonly userId: string;
  readonly imageName: string | null;
  readonly created: string;
}

/** A report with its category, its author and its vote counts. */
export interface PostRecord extends NewPost {
  readonly observed: string | null;
  readonly categorySlug: string;
  readonly categoryDescription: string;
  readonly categoryDescriptionEn: string;
  readonly authorName: string;
  readonly authorImageName: string | null;
  readonly upvote: number;
  readonly downvote: number;
}

/** A report on the map. */
export interface PinRecord {
  readonly id: string;
  readonly latitude: number;
  readonly longitude: number;
  readonly created: string;
  readonly observed: string | null;
  readonly location: string;
  readonly remark: string;
  readonly categoryId: number;
  readonly categorySlug: string;
  readonly categoryDescription: string;
  readonly categoryDescriptionEn: string;
}

export interface Page {
  /** 1 for the first page. */
  readonly page: number;
  readonly size: number;
}

export interface PostsRepository {
  insert(post: NewPost): void;
  /** A report that the public may see, or null for an unknown or hidden one. */
  visible(id: string): PostRecord | null;
  /** Any report, hidden ones included. */
  ownership(id: string): PostOwnership | null;
  /** The reports the public may see, newest first. */
  feed(page: Page): PostRecord[];
  /** One author's reports, hidden ones included, newest first. */
  byAuthor(userId: string, page: Page): PostRecord[];
  /** The visible reports created in the span, newest first, at most `limit`. */
  pins(span: TimeSpan, limit: number): PinRecord[];
  /** Removes the report with its votes, flags and point events; false when there was none. */
  remove(id: string): boolean;
}

const RECORD_COLUMNS = `
  p.id, p.user_id AS userId, p.weather_category_id AS categoryId, p.location, p.latitude, p.longitude, p.remark,
  p.image_name AS imageName, p.created, p.observed,
  c.slug AS categorySlug, c.description AS categoryDescription, c.description_en AS categoryDescriptionEn,
  u.full_name AS authorName, u.image_name AS authorImageName,
  (SELECT COUNT(*) FROM votes v WHERE v.post_id = p.id AND v.value = 1) AS upvote,
  (SELECT COUNT(*) FROM votes v WHERE v.post_id = p.id AND v.value = -1) AS downvote`;

const RECORD_FROM = `
  FROM posts p
  JOIN weather_categories c ON c.id = p.weather_category_id
  JOIN users u ON u.id = p.user_id`;

/**
 * A report is hidden once enough different users have flagged it. A flag counts only when its user's account
 * was at least the minimum age when flagging and that user has a report of their own on record, so that
 * accounts made for the purpose cannot hide anyone's report.
 */
const VISIBLE = `
  (SELECT COUNT(*) FROM flags f JOIN users flagger ON flagger.id = f.user_id
   WHERE f.post_id = p.id
     AND (julianday(f.created) - julianday(flagger.created)) * 86400 >= @minAccountAgeSeconds
     AND EXISTS (SELECT 1 FROM posts own WHERE own.user_id = f.user_id)) < @hideThreshold`;

const NEWEST_FIRST = "ORDER BY p.created DESC, p.id DESC";

/** When flags hide a report from the public. */
export interface FlagHiding {
  /** The number of different users whose counted flags hide a report. */
  readonly threshold: number;
  /** How old an account must be when flagging for its flag to count, in seconds. */
  readonly minAccountAgeSeconds: number;
}

export function postsRepository(database: Database, hiding: FlagHiding): PostsRepository {
  const rule = { hideThreshold: hiding.threshold, minAccountAgeSeconds: hiding.minAccountAgeSeconds };
  const insert = database.prepare<[NewPost]>(`
    INSERT INTO posts
      (id, user_id, weather_category_id, location, latitude, longitude, remark, image_name, created, observed)
    VALUES
      (@id, @userId, @categoryId, @location, @latitude, @longitude, @remark, @imageName, @created, @observed)`);
  type Rule = typeof rule;
  const visible = database.prepare<[Rule & { id: string }], PostRecord>(
    `SELECT ${RECORD_COLUMNS} ${RECORD_FROM} WHERE p.id = @id AND ${VISIBLE}`,
  );
  const ownership = database.prepare<[string], PostOwnership>(
    "SELECT id, user_id AS userId, image_name AS imageName, created FROM posts WHERE id = ?",
  );
  const feed = database.prepare<[Rule & { limit: number; offset: number }], PostRecord>(
    `SELECT ${RECORD_COLUMNS} ${RECORD_FROM} WHERE ${VISIBLE} ${NEWEST_FIRST} LIMIT @limit OFFSET @offset`,
  );
  const byAuthor = database.prepare<[{ userId: string; limit: number; offset: number }], PostRecord>(
    `SELECT ${RECORD_COLUMNS} ${RECORD_FROM} WHERE p.user_id = @userId ${NEWEST_FIRST} LIMIT @limit OFFSET @offset`,
  );
  const pins = database.prepare<[Rule & { start: string; end: string; limit: number }], PinRecord>(`
    SELECT p.id, p.latitude, p.longitude, p.created, p.observed, p.location, p.remark, p.weather_category_id AS categoryId,
           c.slug AS categorySlug, c.description AS categoryDescription, c.description_en AS categoryDescriptionEn
    FROM posts p JOIN weather_categories c ON c.id = p.weather_category_id
    WHERE p.created >= @start AND p.created < @end AND ${VISIBLE}
    ${NEWEST_FIRST} LIMIT @limit`);
  const remove = database.prepare<[string]>("DELETE FROM posts WHERE id = ?");

  const window = ({ page, size }: Page) => ({ limit: size, offset: (page - 1) * size });

  return {
    insert: (post) => {
      insert.run({ observed: null, ...post });
    },
    visible: (id) => visible.get({ id, ...rule }) ?? null,
    ownership: (id) => ownership.get(id) ?? null,
    feed: (page) => feed.all({ ...rule, ...window(page) }),
    byAuthor: (userId, page) => byAuthor.all({ userId, ...window(page) }),
    pins: (span, limit) => pins.all({ ...span, ...rule, limit }),
    remove: (id) => remove.run(id).changes > 0,
  };
}

/** The flag rule the settings give. */
export function flagHiding(config: ServerConfig): FlagHiding {
  return { threshold: config.flagHideThreshold, minAccountAgeSeconds: config.flagMinAccountAgeSeconds };
}
