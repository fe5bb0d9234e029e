import { randomUUID } from "node:crypto";
import { sql } from "kysely";
import type { Database } from "./database.ts";
import { listeningPositionsRepository } from "./listening-positions.repository.ts";

export type PushPlatform = "web" | "android" | "ios";
export type PushLanguage = "ms" | "en";

export interface ListeningPosition {
  readonly latitude: number;
  readonly longitude: number;
}

/** One device that receives the user's notifications. */
export interface PushSubscriptionRecord {
  readonly id: string;
  readonly userId: string;
  readonly platform: PushPlatform;
  /** The Web Push endpoint, or the native device token. */
  readonly address: string;
  /** The browser's keys (base64url), on Web Push devices only. */
  readonly p256dh: string | null;
  readonly auth: string | null;
  readonly language: PushLanguage;
}

export interface NewPushSubscription {
  readonly userId: string;
  readonly platform: PushPlatform;
  readonly address: string;
  readonly keys: { readonly p256dh: string; readonly auth: string } | null;
  readonly language: PushLanguage;
  /** Where the device listens; null: at the user's latest report. */
  readonly position: ListeningPosition | null;
}

export interface PushSubscriptionsRepository {
  /**
   * Stores the device for the user (taking it over from whoever had it), as its latest registration, and
   * removes the user's oldest devices beyond `keepPerUser`.
   */
  save(subscription: NewPushSubscription, keepPerUser: number, now?: Date): Promise<void>;
  /** Removes the user's device with this address; whether there was one. */
  remove(userId: string, address: string): Promise<boolean>;
  /** The devices of the users (of many at once), each user's latest registered first. */
  ofUsers(userIds: readonly string[]): Promise<PushSubscriptionRecord[]>;
  /** Forgets a device the push service no longer knows. */
  drop(id: string): Promise<void>;
}

export function pushSubscriptionsRepository(database: Database): PushSubscriptionsRepository {
  return {
    save: (subscription, keepPerUser, now = new Date()) =>
      database.transaction(async (trx) => {
        const { userId, platform, address, keys, language, position } = subscription;
        const time = now.toISOString();
        const device = {
          user_id: userId,
          platform,
          p256dh: keys?.p256dh ?? null,
          auth: keys?.auth ?? null,
          language,
          latitude: position?.latitude ?? null,
          longitude: position?.longitude ?? null,
          position_updated: position === null ? null : time,
          registered: time,
        };
        await trx.kysely
          .insertInto("push_subscriptions")
          .values({ id: randomUUID(), address, ...device })
          .onConflict((conflict) => conflict.column("address").doUpdateSet(device))
          .execute();
        await trx.kysely
          .deleteFrom("push_subscriptions")
          .where("user_id", "=", userId)
          .where("id", "not in", (eb) =>
            eb
              .selectFrom("push_subscriptions")
              .select("id")
              .where("user_id", "=", userId)
              .orderBy("registered", "desc")
              .orderBy("id", "desc")
              .limit(keepPerUser),
          )
          .execute();
        await listeningPositionsRepository(trx).relisten(userId);
      }, `push devices ${subscription.userId}`),
    remove: (userId, address) =>
      database.transaction(async (trx) => {
        const { numDeletedRows } = await trx.kysely
          .deleteFrom("push_subscriptions")
          .where("user_id", "=", userId)
          .where("address", "=", address)
          .executeTakeFirst();
        await listeningPositionsRepository(trx).relisten(userId);
        return numDeletedRows > 0n;
      }, `push devices ${userId}`),
    ofUsers: (userIds) =>
      database.kysely
        .selectFrom("push_subscriptions")
        .select(["id", "user_id as userId", "platform", "address", "p256dh", "auth", "language"])
        .where(sql<boolean>`user_id IN (SELECT ids.value FROM (${database.sql.idList(userIds)}) AS ids)`)
        .orderBy("registered", "desc")
        .orderBy("id", "desc")
        .execute(),
    drop: (id) =>
      database.transaction(async (trx) => {
        const dropped = await trx.kysely
          .deleteFrom("push_subscriptions")
          .where("id", "=", id)
          .returning("user_id")
          .executeTakeFirst();
        if (dropped !== undefined) await listeningPositionsRepository(trx).relisten(dropped.user_id);
      }),
  };
}
