import type { PostgresMigration } from "../../postgres/migrate.ts";

/**
 * The devices that receive a user's notifications as pushes. `address` is what a push is sent to: a Web Push
 * endpoint, or an Android or iOS device token; one device is one row whoever signed in on it last. A Web Push
 * row carries the browser's two keys. The language is the app's when it subscribed. A device that listens at
 * its own position (rounded to 0.01°) carries it, with the time it was sent. `registered` is when the device
 * last sent its subscription: a user's devices beyond their bound go oldest first.
 */
export const pushSubscriptions: PostgresMigration = {
  name: "012_push_subscriptions",
  sql: `
    CREATE TABLE push_subscriptions (
      id               text             PRIMARY KEY,
      user_id          text             NOT NULL REFERENCES users (id) ON DELETE CASCADE,
      platform         text             NOT NULL CHECK (platform IN ('web', 'android', 'ios')),
      address          text             NOT NULL UNIQUE CHECK (address <> ''),
      p256dh           text,
      auth             text,
      language         text             NOT NULL CHECK (language IN ('ms', 'en')),
      latitude         double precision CHECK (latitude BETWEEN -90 AND 90),
      longitude        double precision CHECK (longitude BETWEEN -180 AND 180),
      position_updated timestamptz,
      registered       timestamptz      NOT NULL,
      CHECK ((platform = 'web') = (p256dh IS NOT NULL AND auth IS NOT NULL)),
      CHECK ((latitude IS NULL) = (longitude IS NULL) AND (latitude IS NULL) = (position_updated IS NULL))
    );
    CREATE INDEX push_subscriptions_by_user ON push_subscriptions (user_id, registered);
  `,
};
