import { sql } from "kysely";
import type { Database } from "./database.ts";
import type { NotificationKind } from "./schema.ts";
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
  page(userId: string, page: number, size: number): Promise<NotificationRecord[]>;
  uncheckedCount(userId: string): Promise<number>;
  markAllSeen(userId: string): Promise<void>;
  clear(userId: string): Promise<void>;
  /**
   * Tells the users of a report near them, each at most once whatever happens again: a user already told of
   * the report is not told twice. Gives the number of users told now.
   */
  tellNearby(post: NearbyPost, userIds: readonly string[]): Promise<number>;
  /**
   * Tells the report's author, when notifications are on and the voter is someone else. An author is told once
   * per report until they have read it, so that votes taken back and cast again do not flood their list.
   */
  notifyUpvote(post: VotedPost, voterId: string): Promise<boolean>;
}

export function notificationsRepository(database: Database): NotificationsRepository {
  /** Adds the notifications, but no second nearby one of a report to the same user; gives how many were added. */
  const add = async (
    from: Database,
    userIds: readonly string[],
    postId: string,
    kind: NotificationKind,
    [descriptionMs, descriptionEn]: readonly [string, string],
  ): Promise<number> => {
    if (userIds.length === 0) return 0;
    const created = new Date().toISOString();
    const { numInsertedOrUpdatedRows } = await from.kysely
      .insertInto("notifications")
      .values(
        userIds.map((userId) => ({
          id: timeOrderedId(),
          user_id: userId,
          post_id: postId,
          kind,
          description_ms: descriptionMs,
          description_en: descriptionEn,
          created,
        })),
      )
      // The index's own condition, as a literal: a bound value would name no index.
      .onConflict((conflict) =>
        conflict.columns(["user_id", "post_id"]).where("kind", "=", sql.lit("nearby")).doNothing(),
      )
      .executeTakeFirst();
    return Number(numInsertedOrUpdatedRows ?? 0n);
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
    tellNearby: (post, userIds) =>
      add(database, userIds, post.id, "nearby", [
        `Laporan baharu berhampiran anda: ${post.categoryMs} di ${post.location}`,
        `New report near you: ${post.categoryEn} in ${post.location}`,
      ]),
    notifyUpvote: (post, voterId) =>
      database.transaction(async (trx) => {
        if (voterId === post.authorId) return false;
        const listening = await trx.kysely
          .selectFrom("users")
          .select("id")
          .where("id", "=", post.authorId)
          .where("deleted", "=", false)
          .where("notifications_on", "=", true)
          .executeTakeFirst();
        if (listening === undefined) return false;
        const unread = await trx.kysely
          .selectFrom("notifications")
          .select("id")
          .where("user_id", "=", post.authorId)
          .where("post_id", "=", post.id)
          .where("kind", "=", "upvote")
          .where("seen", "=", false)
          .limit(1)
          .executeTakeFirst();
        if (unread !== undefined) return false;
        const added = await add(trx, [post.authorId], post.id, "upvote", [
          "Laporan anda mendapat undian naik",
          "Your report was voted up",
        ]);
        return added > 0;
      }, `upvote ${post.authorId}`),
  };
}
