import { randomUUID } from "node:crypto";
import type { Database } from "./database.ts";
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
  page(userId: string, page: number, size: number): Promise<NotificationRecord[]>;
  uncheckedCount(userId: string): Promise<number>;
  markAllSeen(userId: string): Promise<void>;
  clear(userId: string): Promise<void>;
  /**
   * Tells every other user who has notifications on and whose radius covers the report. A user's position is
   * the one their device last sent to listen at, when a device of theirs does; otherwise that of their most
   * recent report. A user with neither is not told. Gives the notifications made.
   */
  notifyNearby(post: NearbyPost): Promise<readonly CreatedNotification[]>;
  /**
   * Tells the report's author, when notifications are on and the voter is someone else. An author is told once
   * per report until they have read it, so that votes taken back and cast again do not flood their list.
   * Gives the notification made, if one was.
   */
  notifyUpvote(post: VotedPost, voterId: string): Promise<CreatedNotification | null>;
}

interface Listener {
  readonly userId: string;
  readonly radiusKm: number;
  readonly latitude: number;
  readonly longitude: number;
}

export function notificationsRepository(database: Database): NotificationsRepository {
  /** Stores the notifications, all made at one instant, and gives them back. */
  const add = async (
    from: Database,
    notifications: readonly CreatedNotification[],
  ): Promise<readonly CreatedNotification[]> => {
    if (notifications.length === 0) return notifications;
    const created = new Date().toISOString();
    await from.kysely
      .insertInto("notifications")
      .values(
        notifications.map(({ userId, postId, descriptionMs, descriptionEn }) => ({
          id: randomUUID(),
          user_id: userId,
          post_id: postId,
          description_ms: descriptionMs,
          description_en: descriptionEn,
          created,
        })),
      )
      .execute();
    return notifications;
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
    notifyNearby: (post) =>
      database.transaction(async (trx) => {
        // Each listening user with the position their device last sent, else that of their latest report.
        const listeners: Listener[] = await trx.kysely
          .selectFrom("users as u")
          .leftJoin("push_subscriptions as s", (join) =>
            join.on("s.id", "=", (eb) =>
              eb
                .selectFrom("push_subscriptions as device")
                .select("device.id")
                .whereRef("device.user_id", "=", "u.id")
                .where("device.position_updated", "is not", null)
                .orderBy("device.position_updated", "desc")
                .orderBy("device.id", "desc")
                .limit(1),
            ),
          )
          .leftJoin("posts as p", (join) =>
            join.on("p.id", "=", (eb) =>
              eb
                .selectFrom("posts as latest")
                .select("latest.id")
                .whereRef("latest.user_id", "=", "u.id")
                .orderBy("latest.created", "desc")
                .orderBy(trx.sql.insertionOrder("posts", "latest"), "desc")
                .limit(1),
            ),
          )
          .select((eb) => [
            "u.id as userId",
            "u.radius_km as radiusKm",
            eb.fn.coalesce("s.latitude", "p.latitude").$notNull().as("latitude"),
            eb.fn.coalesce("s.longitude", "p.longitude").$notNull().as("longitude"),
          ])
          .where("u.deleted", "=", false)
          .where("u.notifications_on", "=", true)
          .where("u.id", "<>", post.authorId)
          .where((eb) => eb.or([eb("s.id", "is not", null), eb("p.id", "is not", null)]))
          .execute();
        const told = listeners.filter(
          (user) => distance(post.longitude, post.latitude, user.longitude, user.latitude) <= user.radiusKm,
        );
        return add(
          trx,
          told.map(({ userId }) => ({
            kind: "nearby",
            userId,
            postId: post.id,
            categoryId: post.categoryId,
            descriptionMs: `Laporan baharu berhampiran anda: ${post.categoryMs} di ${post.location}`,
            descriptionEn: `New report near you: ${post.categoryEn} in ${post.location}`,
          })),
        );
      }),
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
