import type { FastifyBaseLogger } from "fastify";
import type {
  PushSubscriptionRecord,
  PushSubscriptionsRepository,
} from "../db/push-subscriptions.repository.ts";
import { pushMessage } from "./push-message.ts";
import type { PushDelivery } from "./push-queue.ts";
import type { PushOutcome, PushSender } from "./web-push-sender.ts";

export interface DeliverySetup {
  readonly devices: PushSubscriptionsRepository;
  /** Web Push; and FCM for the Android and iOS apps, null when it is not set up. */
  readonly web: PushSender;
  readonly native: PushSender | null;
  /** The slug of a report category, which names its icon. */
  readonly categorySlug: (categoryId: number) => Promise<string | undefined>;
  /** The root of the addresses the devices fetch (the icon), known once the server listens. */
  readonly origin: () => string;
  readonly log: FastifyBaseLogger;
}

/**
 * Each of the user's devices gets the notification in its own language; a device the push service no longer
 * knows (404, 410) is forgotten, and a failure on one device does not keep the others from theirs.
 */
export function pushDelivery(setup: DeliverySetup): PushDelivery {
  const { devices, web, native, log } = setup;
  return {
    address: async (notifications) => {
      const byUser = new Map<string, PushSubscriptionRecord[]>();
      for (const device of await devices.ofUsers([...new Set(notifications.map(({ userId }) => userId))])) {
        byUser.set(device.userId, [...(byUser.get(device.userId) ?? []), device]);
      }
      return notifications.flatMap((notification) => {
        const found = byUser.get(notification.userId);
        return found === undefined ? [] : [{ notification, devices: found }];
      });
    },
    deliver: async ({ notification, devices: userDevices }) => {
      const slug = (await setup.categorySlug(notification.categoryId)) ?? "default";
      for (const device of userDevices) {
        const send = device.platform === "web" ? web : native;
        if (send === null) continue;
        const message = pushMessage(notification, device.language, slug, setup.origin());
        const outcome = await send(device, message).catch((error: unknown): PushOutcome => {
          log.warn({ err: error, platform: device.platform }, "a push could not be sent");
          return "failed";
        });
        if (outcome === "gone") await devices.drop(device.id);
      }
    },
  };
}
