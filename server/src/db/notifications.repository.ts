import { randomUUID } from "node:crypto";
import type { Database } from "better-sqlite3";
import { distance } from "geokdbush";

export interface NotificationRecord {
  readonly id: string;
  readonly postId: string;
  readonly descriptionMs: string;
  readonly descriptionEn: string;
  readonly seen: boolean;
  /** UTC ISO text. */
  readonly created: string;
}

/** A report just sent in, as the nearby notification tells of it. */
export interface NearbyPost {
  readonly id: string;
  readonly latitude: number;
  readonly longitude: number;
  readonly authorId: string;
  readonly categoryId: number;
  /** The category's Malay and English names. */
  readonly categoryMs: string;
  readonly categoryEn: string;
  /** The place name or address of the report. */
  readonly location: string;
}

export interface VotedPost {
  readonly id: string;
  readonly authorId: string;
  readonly categoryId: number;
}

/** A notification just stored, which the user's devices are then told of. */
export interface CreatedNotification {
  readonly kind: "nearby" | "upvote";
  readonly userId: string;
  readonly postId: string;
  readonly categoryId: number;
  readonly descriptionMs: string;
  readonly descriptionEn: string;
}

export interface NotificationsRepository {
  /** One page of the user's notifications, newest first; the first page is 1. */
  page(userId: string, page: number, size: number): NotificationRecord[];
  uncheckedCount(userId: string): number;
  markAllSeen(userId: string): void;
  clear(userId: string): void;
  /**
   * Tells every other user who has notifications on and whose radius covers the report. A user's position is
   * the one their device last sent to listen at, when a device of theirs does; otherwise that of their most
   * recent report. A user with neither is not told. Gives the notifications made.
   */
  notifyNearby(post: NearbyPost): CreatedNotification[];
  /**
   * Tells the report's author, when notifications are on and the voter is someone else. An author is told once
   * per report until they have read it, so that votes taken back and cast again do not flood their list.
   * Gives the notification made, if one was.
   */
  notifyUpvote(post: VotedPost, voterId: string): CreatedNotification | null;
}

interface NotificationRow {
  readonly id: string;
  readonly postId: string;
  readonly descriptionMs: string;
  readonly descriptionEn: string;
  readonly seen: number;
  readonly created: string;
}

interface Listener {
  readonly userId: string;
  readonly radiusKm: number;
  readonly latitude: number;
  readonly longitude: number;
}

export function notificationsRepository(database: Database): NotificationsRepository {
  const page = database.prepare<[string, number, number], NotificationRow>(
    `SELECT id, post_id AS postId, description_ms AS descriptionMs, description_en AS descriptionEn, seen, created
     FROM notifications WHERE user_id = ? ORDER BY created DESC, rowid DESC LIMIT ? OFFSET ?`,
  );
  const uncheckedCount = database.prepare<[string], { count: number }>(
    "SELECT COUNT(*) AS count FROM notifications WHERE user_id = ? AND seen = 0",
  );
  const markAllSeen = database.prepare<[string]>(
    "UPDATE notifications SET seen = 1 WHERE user_id = ? AND seen = 0",
  );
  const clear = database.prepare<[string]>("DELETE FROM notifications WHERE user_id = ?");
  const insert = database.prepare<
    [
      {
        id: string;
        userId: string;
        postId: string;
        descriptionMs: string;
        descriptionEn: string;
        created: string;
      },
    ]
  >(
    `INSERT INTO notifications (id, user_id, post_id, description_ms, description_en, created)
     VALUES (@id, @userId, @postId, @descriptionMs, @descriptionEn, @created)`,
  );
  // Each listening user with the position their device last sent, else that of their latest report.
  const listeners = database.prepare<[string], Listener>(`
    SELECT u.id AS userId, u.radius_km AS radiusKm,
      COALESCE(s.latitude, p.latitude) AS latitude, COALESCE(s.longitude, p.longitude) AS longitude
    FROM users u
    LEFT JOIN push_subscriptions s ON s.id = (
      SELECT id FROM push_subscriptions
      WHERE user_id = u.id AND position_updated IS NOT NULL
      ORDER BY position_updated DESC, id DESC LIMIT 1
    )
    LEFT JOIN posts p ON p.id = (
      SELECT id FROM posts WHERE user_id = u.id ORDER BY created DESC, rowid DESC LIMIT 1
    )
    WHERE u.deleted = 0 AND u.notifications_on = 1 AND u.id <> ? AND (s.id IS NOT NULL OR p.id IS NOT NULL)`);
  const listening = database.prepare<[string], { userId: string }>(
    "SELECT id AS userId FROM users WHERE id = ? AND deleted = 0 AND notifications_on = 1",
  );
  // The author is never told of their own report as nearby, so any notification of theirs about it is a vote's.
  const unreadAbout = database.prepare<[string, string], { id: string }>(
    "SELECT id FROM notifications WHERE user_id = ? AND post_id = ? AND seen = 0 LIMIT 1",
  );

  const add = (notification: CreatedNotification): CreatedNotification => {
    const { userId, postId, descriptionMs, descriptionEn } = notification;
    insert.run({
      id: randomUUID(),
      userId,
      postId,
      descriptionMs,
      descriptionEn,
      created: new Date().toISOString(),
    });
    return notification;
  };

  return {
    page: (userId, number, size) =>
      page.all(userId, size, (number - 1) * size).map((row) => ({ ...row, seen: row.seen === 1 })),
    uncheckedCount: (userId) => uncheckedCount.get(userId)?.count ?? 0,
    markAllSeen: (userId) => {
      markAllSeen.run(userId);
    },
    clear: (userId) => {
      clear.run(userId);
    },
    notifyNearby: database.transaction((post: NearbyPost): CreatedNotification[] =>
      listeners
        .all(post.authorId)
        .filter(
          (user) => distance(post.longitude, post.latitude, user.longitude, user.latitude) <= user.radiusKm,
        )
        .map(({ userId }) =>
          add({
            kind: "nearby",
            userId,
            postId: post.id,
            categoryId: post.categoryId,
            descriptionMs: `Laporan baharu berhampiran anda: ${post.categoryMs} di ${post.location}`,
            descriptionEn: `New report near you: ${post.categoryEn} in ${post.location}`,
          }),
        ),
    ),
    notifyUpvote: database.transaction((post: VotedPost, voterId: string): CreatedNotification | null => {
      if (voterId === post.authorId || listening.get(post.authorId) === undefined) return null;
      if (unreadAbout.get(post.authorId, post.id) !== undefined) return null;
      return add({
        kind: "upvote",
        userId: post.authorId,
        postId: post.id,
        categoryId: post.categoryId,
        descriptionMs: "Laporan anda mendapat undian naik",
        descriptionEn: "Your report was voted up",
      });
    }),
  };
}
