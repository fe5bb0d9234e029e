import { timeOrderedId } from "./time-ordered-id.ts";
import type { Database } from "better-sqlite3";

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
  /** The category's Malay and English names. */
  readonly categoryMs: string;
  readonly categoryEn: string;
  /** The place name or address of the report. */
  readonly location: string;
}

export interface VotedPost {
  readonly id: string;
  readonly authorId: string;
}

export interface NotificationsRepository {
  /** One page of the user's notifications, newest first; the first page is 1. */
  page(userId: string, page: number, size: number): NotificationRecord[];
  uncheckedCount(userId: string): number;
  markAllSeen(userId: string): void;
  clear(userId: string): void;
  /**
   * Tells the users of a report near them, each at most once whatever happens again: a user already told of
   * the report is not told twice. Gives the number of users told now.
   */
  tellNearby(post: NearbyPost, userIds: readonly string[]): number;
  /**
   * Tells the report's author, when notifications are on and the voter is someone else. An author is told once
   * per report until they have read it, so that votes taken back and cast again do not flood their list.
   */
  notifyUpvote(post: VotedPost, voterId: string): boolean;
}

interface NotificationRow {
  readonly id: string;
  readonly postId: string;
  readonly descriptionMs: string;
  readonly descriptionEn: string;
  readonly seen: number;
  readonly created: string;
}

type Kind = "nearby" | "upvote";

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
        kind: Kind;
        descriptionMs: string;
        descriptionEn: string;
        created: string;
      },
    ]
  >(
    `INSERT INTO notifications (id, user_id, post_id, kind, description_ms, description_en, created)
     VALUES (@id, @userId, @postId, @kind, @descriptionMs, @descriptionEn, @created)
     ON CONFLICT (user_id, post_id) WHERE kind = 'nearby' DO NOTHING`,
  );
  const listening = database.prepare<[string], { userId: string }>(
    "SELECT id AS userId FROM users WHERE id = ? AND deleted = 0 AND notifications_on = 1",
  );
  const unreadVote = database.prepare<[string, string], { id: string }>(
    "SELECT id FROM notifications WHERE user_id = ? AND post_id = ? AND kind = 'upvote' AND seen = 0 LIMIT 1",
  );

  const add = (
    userId: string,
    postId: string,
    kind: Kind,
    [descriptionMs, descriptionEn]: readonly [string, string],
    created: string,
  ): boolean =>
    insert.run({ id: timeOrderedId(), userId, postId, kind, descriptionMs, descriptionEn, created }).changes >
    0;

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
    tellNearby: database.transaction((post: NearbyPost, userIds: readonly string[]): number => {
      const created = new Date().toISOString();
      const texts = [
        `Laporan baharu berhampiran anda: ${post.categoryMs} di ${post.location}`,
        `New report near you: ${post.categoryEn} in ${post.location}`,
      ] as const;
      return userIds.filter((userId) => add(userId, post.id, "nearby", texts, created)).length;
    }),
    notifyUpvote: database.transaction((post: VotedPost, voterId: string): boolean => {
      if (voterId === post.authorId || listening.get(post.authorId) === undefined) return false;
      if (unreadVote.get(post.authorId, post.id) !== undefined) return false;
      return add(
        post.authorId,
        post.id,
        "upvote",
        ["Laporan anda mendapat undian naik", "Your report was voted up"],
        new Date().toISOString(),
      );
    }),
  };
}
