import { sql } from "kysely";
import type { OnConflictBuilder } from "kysely";
import type { Database } from "./database.ts";
import type { Tables } from "./schema.ts";
import { timeOrderedId } from "./time-ordered-id.ts";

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
  page(userId: string, page: number, size: number): Promise<NotificationRecord[]>;
  uncheckedCount(userId: string): Promise<number>;
  markAllSeen(userId: string): Promise<void>;
  clear(userId: string): Promise<void>;
  /**
   * Tells the users of a report near them, each at most once whatever happens again: a user already told of
   * the report is not told twice, and nobody of a report no longer stored. The ids go to the database as one
   * value, and are written in their order. Gives the notifications made now.
   */
  tellNearby(post: NearbyPost, userIds: readonly string[]): Promise<readonly CreatedNotification[]>;
  /**
   * Tells the report's author, when notifications are on and the voter is someone else. An author is told once
   * per report until they have read it, so that votes taken back and cast again do not flood their list.
   * Gives the notification made, if one was.
   */
  notifyUpvote(post: VotedPost, voterId: string): Promise<CreatedNotification | null>;
}

/** The texts of the notification that tells of a report nearby. */
const nearbyTexts = ({ categoryMs, categoryEn, location }: NearbyPost) => ({
  descriptionMs: `Laporan baharu berhampiran anda: ${categoryMs} di ${location}`,
  descriptionEn: `New report near you: ${categoryEn} in ${location}`,
});

/**
 * The decimal digits that end the ids of the nearby notifications one statement makes (decimal digits are hex
 * digits too): their place in the list told, so a statement tells fewer than a million.
 */
const COUNTER_DIGITS = 6;

/**
 * No second nearby notification of a report to the same user. The index's own condition is written as a
 * literal: a bound value would name no index.
 */
const nearbyOnce = (conflict: OnConflictBuilder<Tables, "notifications">) =>
  conflict.columns(["user_id", "post_id"]).where("kind", "=", sql.lit("nearby")).doNothing();

export function notificationsRepository(database: Database): NotificationsRepository {
  /**
   * Stores the notifications, all made at one instant, but no second nearby one of a report to the same user;
   * gives back those stored.
   */
  const add = async (
    from: Database,
    notifications: readonly CreatedNotification[],
  ): Promise<readonly CreatedNotification[]> => {
    if (notifications.length === 0) return notifications;
    const created = new Date().toISOString();
    const inserted = await from.kysely
      .insertInto("notifications")
      .values(
        notifications.map(({ kind, userId, postId, descriptionMs, descriptionEn }) => ({
          id: timeOrderedId(),
          user_id: userId,
          post_id: postId,
          kind,
          description_ms: descriptionMs,
          description_en: descriptionEn,
          created,
        })),
      )
      .onConflict(nearbyOnce)
      .returning("user_id")
      .execute();
    const stored = new Set(inserted.map((row) => row.user_id));
    return notifications.filter(({ userId }) => stored.has(userId));
  };

  return {
    page: async (userId, number, size) => {
      const rows = await database.kysely
        .selectFrom("notifications as n")
        .select([
          "n.id",
          "n.post_id as postId",
          "n.description_ms as descriptionMs",
          "n.description_en as descriptionEn",
          "n.seen",
          "n.created",
        ])
        .where("n.user_id", "=", userId)
        .orderBy("n.created", "desc")
        .orderBy(database.sql.insertionOrder("notifications", "n"), "desc")
        .limit(size)
        .offset((number - 1) * size)
        .execute();
      return rows.map((row) => ({ ...row, seen: Boolean(row.seen) }));
    },
    uncheckedCount: async (userId) => {
      const row = await database.kysely
        .selectFrom("notifications")
        .select((eb) => eb.fn.countAll<number>().as("count"))
        .where("user_id", "=", userId)
        .where("seen", "=", false)
        .executeTakeFirst();
      return row?.count ?? 0;
    },
    markAllSeen: async (userId) => {
      await database.kysely
        .updateTable("notifications")
        .set({ seen: true })
        .where("user_id", "=", userId)
        .where("seen", "=", false)
        .execute();
    },
    clear: async (userId) => {
      await database.kysely.deleteFrom("notifications").where("user_id", "=", userId).execute();
    },
    tellNearby: async (post, userIds) => {
      if (userIds.length === 0) return [];
      if (userIds.length >= 10 ** COUNTER_DIGITS)
        throw new RangeError("too many users told in one statement");
      const texts = nearbyTexts(post);
      // One time-ordered prefix for the statement, then the position in the list: ids that follow each other.
      const prefix = timeOrderedId().slice(0, -COUNTER_DIGITS);
      const told = await database.kysely
        .insertInto("notifications")
        .columns(["id", "user_id", "post_id", "kind", "description_ms", "description_en", "created"])
        .expression(
          sql`SELECT ${prefix} || substr(CAST(${sql.lit(10 ** COUNTER_DIGITS)} + ids.position AS text), 2), ids.value,
                ${post.id}, 'nearby', ${texts.descriptionMs}, ${texts.descriptionEn}, ${new Date().toISOString()}
              FROM (${database.sql.idList(userIds)}) AS ids
              WHERE EXISTS (SELECT 1 FROM posts WHERE id = ${post.id})`,
        )
        .onConflict(nearbyOnce)
        .returning("user_id")
        .execute();
      return told.map(({ user_id: userId }) => ({
        kind: "nearby" as const,
        userId,
        postId: post.id,
        categoryId: post.categoryId,
        ...texts,
      }));
    },
    notifyUpvote: (post, voterId) =>
      database.transaction(async (trx) => {
        if (voterId === post.authorId) return null;
        const listening = await trx.kysely
          .selectFrom("users")
          .select("id")
          .where("id", "=", post.authorId)
          .where("deleted", "=", false)
          .where("notifications_on", "=", true)
          .executeTakeFirst();
        if (listening === undefined) return null;
        const unread = await trx.kysely
          .selectFrom("notifications")
          .select("id")
          .where("user_id", "=", post.authorId)
          .where("post_id", "=", post.id)
          .where("kind", "=", "upvote")
          .where("seen", "=", false)
          .limit(1)
          .executeTakeFirst();
        if (unread !== undefined) return null;
        const [made = null] = await add(trx, [
          {
            kind: "upvote",
            userId: post.authorId,
            postId: post.id,
            categoryId: post.categoryId,
            descriptionMs: "Laporan anda mendapat undian naik",
            descriptionEn: "Your report was voted up",
          },
        ]);
        return made;
      }, `upvote ${post.authorId}`),
  };
}
