import type { Database } from "../db/database.ts";
import type { FastifyBaseLogger } from "fastify";
import type { ServerConfig } from "../config.ts";
import { categoriesRepository } from "../db/categories.repository.ts";
import { pushSubscriptionsRepository } from "../db/push-subscriptions.repository.ts";
import { fcmSender, readServiceAccount } from "./fcm-sender.ts";
import { pushDelivery } from "./push-delivery.ts";
import { inProcessPushQueue } from "./push-queue.ts";
import type { PushQueue } from "./push-queue.ts";
import type { VapidKeys } from "./vapid-keys.ts";
import { webPushSender } from "./web-push-sender.ts";

/**
 * The queue of pushes with its senders as the settings make them: Web Push always, FCM when a service account
 * is given. `origin` gives the root of the icons' addresses once the server listens.
 */
export function configuredPushQueue(
  config: ServerConfig,
  keys: VapidKeys,
  database: Database,
  log: FastifyBaseLogger,
  origin: () => string,
): PushQueue {
  const { serviceAccountFile, apiUrl } = config.push.fcm;
  const categories = categoriesRepository(database);
  const delivery = pushDelivery({
    devices: pushSubscriptionsRepository(database),
    web: webPushSender(keys, config.push.vapidSubject),
    native: serviceAccountFile === null ? null : fcmSender(readServiceAccount(serviceAccountFile), apiUrl),
    categorySlug: async (id) =>
      (await categories.weatherCategories()).find((category) => category.id === id)?.slug,
    origin,
    log,
  });
  return inProcessPushQueue(delivery, log);
}
