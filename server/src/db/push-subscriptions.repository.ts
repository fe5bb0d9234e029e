import { randomUUID } from "node:crypto";
import type { Database } from "better-sqlite3";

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

/**
 * The queries are standard SQL (the upsert is `ON CONFLICT ... DO UPDATE`), so the same statements serve
 * another engine; the methods are asynchronous for the same reason.
 */
export interface PushSubscriptionsRepository {
  /**
   * Stores the device for the user (taking it over from whoever had it), as its latest registration, and
   * removes the user's oldest devices beyond `keepPerUser`.
   */
  save(subscription: NewPushSubscription, keepPerUser: number, now?: Date): Promise<void>;
  /** Removes the user's device with this address; whether there was one. */
  remove(userId: string, address: string): Promise<boolean>;
  /** The user's devices, latest registered first. */
  ofUser(userId: string): Promise<PushSubscriptionRecord[]>;
  /** Forgets a device the push service no longer knows. */
  drop(id: string): Promise<void>;
}

interface SubscriptionRow extends Omit<PushSubscriptionRecord, "platform" | "language"> {
  readonly platform: string;
  readonly language: string;
}

export function pushSubscriptionsRepository(database: Database): PushSubscriptionsRepository {
  const upsert = database.prepare<
    [
      {
        id: string;
        userId: string;
        platform: PushPlatform;
        address: string;
        p256dh: string | null;
        auth: string | null;
        language: PushLanguage;
        latitude: number | null;
        longitude: number | null;
        positionUpdated: string | null;
        registered: string;
      },
    ]
  >(`
    INSERT INTO push_subscriptions
      (id, user_id, platform, address, p256dh, auth, language, latitude, longitude, position_updated, registered)
    VALUES
      (@id, @userId, @platform, @address, @p256dh, @auth, @language, @latitude, @longitude, @positionUpdated,
       @registered)
    ON CONFLICT (address) DO UPDATE SET
      user_id = excluded.user_id, platform = excluded.platform, p256dh = excluded.p256dh, auth = excluded.auth,
      language = excluded.language, latitude = excluded.latitude, longitude = excluded.longitude,
      position_updated = excluded.position_updated, registered = excluded.registered`);
  const trim = database.prepare<[string, string, number]>(`
    DELETE FROM push_subscriptions
    WHERE user_id = ? AND id NOT IN (
      SELECT id FROM push_subscriptions WHERE user_id = ? ORDER BY registered DESC, id DESC LIMIT ?
    )`);
  const remove = database.prepare<[string, string]>(
    "DELETE FROM push_subscriptions WHERE user_id = ? AND address = ?",
  );
  const ofUser = database.prepare<[string], SubscriptionRow>(`
    SELECT id, user_id AS userId, platform, address, p256dh, auth, language
    FROM push_subscriptions WHERE user_id = ? ORDER BY registered DESC, id DESC`);
  const drop = database.prepare<[string]>("DELETE FROM push_subscriptions WHERE id = ?");
  const save = database.transaction((subscription: NewPushSubscription, keep: number, now: Date) => {
    const { userId, platform, address, keys, language, position } = subscription;
    const time = now.toISOString();
    upsert.run({
      id: randomUUID(),
      userId,
      platform,
      address,
      p256dh: keys?.p256dh ?? null,
      auth: keys?.auth ?? null,
      language,
      latitude: position?.latitude ?? null,
      longitude: position?.longitude ?? null,
      positionUpdated: position === null ? null : time,
      registered: time,
    });
    trim.run(userId, userId, keep);
  });

  return {
    save: (subscription, keepPerUser, now = new Date()) =>
      settle(() => {
        save(subscription, keepPerUser, now);
      }),
    remove: (userId, address) => settle(() => remove.run(userId, address).changes > 0),
    ofUser: (userId) =>
      settle(() =>
        ofUser.all(userId).map((row) => ({
          ...row,
          platform: row.platform as PushPlatform,
          language: row.language as PushLanguage,
        })),
      ),
    drop: (id) =>
      settle(() => {
        drop.run(id);
      }),
  };
}

/** Runs a statement for a promise: one that fails rejects it, as a query of another engine would. */
function settle<T>(query: () => T): Promise<T> {
  return new Promise((resolve) => {
    resolve(query());
  });
}
