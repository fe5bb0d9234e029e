import type { FastifyBaseLogger } from "fastify";
import type { CreatedNotification } from "../db/notifications.repository.ts";
import type { PushSubscriptionRecord } from "../db/push-subscriptions.repository.ts";

/**
 * Where the notifications just made wait to be pushed to their users' devices. Whoever makes notifications
 * hands them over and goes on: pushing never runs inside the request that made them.
 */
export interface PushQueue {
  enqueuePush(notifications: readonly CreatedNotification[]): void;
  /** Resolves once every push handed over so far has been tried. */
  settled(): Promise<void>;
}

/** A notification with the devices of its user. */
export interface AddressedPush {
  readonly notification: CreatedNotification;
  readonly devices: readonly PushSubscriptionRecord[];
}

/** How pushes reach the devices. */
export interface PushDelivery {
  /**
   * The devices of the notifications' users, looked up for all of them at once; a notification whose user has
   * none is left out.
   */
  readonly address: (notifications: readonly CreatedNotification[]) => Promise<readonly AddressedPush[]>;
  /** Pushes one notification to the devices of its user. */
  readonly deliver: (push: AddressedPush) => Promise<void>;
}

/** More waiting than this and new pushes are dropped (and logged): a stalled push service must not eat memory. */
const MAX_WAITING = 10_000;

const nextTurn = () =>
  new Promise<void>((resolve) => {
    setImmediate(resolve);
  });

/**
 * A queue in this process's memory, started after the current request. Each hand-over is addressed in one
 * look-up, in the order handed over, so that a fan-out's thousands of notifications, most of whose users have
 * no device, cost one query a batch; then the pushes go out one after another.
 */
export function inProcessPushQueue({ address, deliver }: PushDelivery, log: FastifyBaseLogger): PushQueue {
  let waiting = 0;
  let addressing: Promise<void> = Promise.resolve();
  let tail: Promise<void> = Promise.resolve();
  const run = async (push: AddressedPush): Promise<void> => {
    try {
      await deliver(push);
    } catch (error) {
      log.error({ err: error, postId: push.notification.postId }, "could not push a notification");
    } finally {
      waiting -= 1;
    }
  };
  const queue = (pushes: readonly AddressedPush[]): void => {
    const room = Math.max(0, MAX_WAITING - waiting);
    if (pushes.length > room) {
      const [first] = pushes;
      log.warn(
        { postId: first?.notification.postId, dropped: pushes.length - room },
        "push queue full: notifications were not pushed",
      );
    }
    for (const push of pushes.slice(0, room)) {
      waiting += 1;
      tail = tail.then(nextTurn).then(() => run(push));
    }
  };
  return {
    enqueuePush: (notifications) => {
      if (notifications.length === 0) return;
      addressing = addressing
        .then(nextTurn)
        .then(() => address(notifications))
        .then(queue, (error: unknown) => {
          log.error(
            { err: error, postId: notifications[0]?.postId },
            "could not look up the devices to push notifications to",
          );
        });
    },
    settled: async () => {
      await addressing;
      await tail;
    },
  };
}
