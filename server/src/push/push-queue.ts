import type { FastifyBaseLogger } from "fastify";
import type { CreatedNotification } from "../db/notifications.repository.ts";

/**
 * Where the notifications just made wait to be pushed to their users' devices. Whoever makes notifications
 * hands them over and goes on: pushing never runs inside the request that made them.
 */
export interface PushQueue {
  enqueuePush(notifications: readonly CreatedNotification[]): void;
  /** Resolves once every push handed over so far has been tried. */
  settled(): Promise<void>;
}

/** Pushes one notification to every device of its user. */
export type PushDelivery = (notification: CreatedNotification) => Promise<void>;

/** More waiting than this and new pushes are dropped (and logged): a stalled push service must not eat memory. */
const MAX_WAITING = 10_000;

/** A queue in this process's memory, one notification after another, started after the current request. */
export function inProcessPushQueue(deliver: PushDelivery, log: FastifyBaseLogger): PushQueue {
  let waiting = 0;
  let tail: Promise<void> = Promise.resolve();
  const run = async (notification: CreatedNotification): Promise<void> => {
    try {
      await deliver(notification);
    } catch (error) {
      log.error({ err: error, postId: notification.postId }, "could not push a notification");
    } finally {
      waiting -= 1;
    }
  };
  return {
    enqueuePush: (notifications) => {
      for (const notification of notifications) {
        if (waiting >= MAX_WAITING) {
          log.warn({ postId: notification.postId }, "push queue full: a notification was not pushed");
          continue;
        }
        waiting += 1;
        tail = tail.then(
          () =>
            new Promise<void>((resolve) => {
              setImmediate(() => {
                void run(notification).then(resolve);
              });
            }),
        );
      }
    },
    settled: () => tail,
  };
}
