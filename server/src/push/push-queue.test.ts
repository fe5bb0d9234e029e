/*
 * Runs the in-process push queue with small `address` and `deliver` functions that record what
 * they are given, so neither a database nor a push service is needed. A test hands notifications
 * over with `enqueuePush`, awaits `settled`, and then compares the records and the mock log with
 * what it expects. Together the tests fix the order of pushes, the single look-up for a hand-over
 * and how the queue goes on after a failure.
 */
import type { FastifyBaseLogger } from "fastify";
import { describe, expect, it, vi } from "vitest";
import type { CreatedNotification } from "../db/notifications.repository.ts";
import type { PushSubscriptionRecord } from "../db/push-subscriptions.repository.ts";
import { inProcessPushQueue } from "./push-queue.ts";

const notification = (postId: string, userId = "user-1"): CreatedNotification => ({
  kind: "nearby",
  userId,
  postId,
  categoryId: 2,
  descriptionMs: "Laporan baharu",
  descriptionEn: "New report",
});

const device = (userId: string): PushSubscriptionRecord => ({
  id: `device-of-${userId}`,
  userId,
  platform: "web",
  address: `https://push.example/${userId}`,
  p256dh: null,
  auth: null,
  language: "ms",
});

/**
 * Only the two log methods the queue calls exist here; the cast keeps their mock types, so that
 * tests can read the recorded calls.
 */
const testLog = () =>
  ({ error: vi.fn(), warn: vi.fn() }) as unknown as FastifyBaseLogger & {
    error: ReturnType<typeof vi.fn>;
    warn: ReturnType<typeof vi.fn>;
  };

describe("the in-process push queue", () => {
  it("delivers after the caller has gone on, one after another in order, past a delivery that fails", async () => {
    const delivered: string[] = [];
    const log = testLog();
    let running = 0;
    const queue = inProcessPushQueue(
      {
        address: (notifications) =>
          Promise.resolve(
            notifications.map((made) => ({ notification: made, devices: [device(made.userId)] })),
          ),
        deliver: async ({ notification: { postId } }) => {
          // If two deliveries overlapped, the second would count 2. The failed check would throw
          // inside `deliver`, where the queue catches and logs it, so it shows up below as a
          // second logged error and a missing id.
          running += 1;
          expect(running).toBe(1);
          await new Promise((resolve) => setTimeout(resolve, 5));
          // Counted down before "b" throws, or "c" would start at 2.
          running -= 1;
          if (postId === "b") throw new Error("push service down");
          delivered.push(postId);
        },
      },
      log,
    );

    queue.enqueuePush([notification("a"), notification("b")]);
    queue.enqueuePush([notification("c")]);
    expect(delivered).toEqual([]);
    // One microtask is not enough to start a push, because the queue waits for `setImmediate`
    // before it even looks up devices.
    await Promise.resolve();
    expect(delivered).toEqual([]);

    await queue.settled();
    expect(delivered).toEqual(["a", "c"]);
    expect(log.error).toHaveBeenCalledOnce();
    expect(log.error.mock.calls[0]?.[0]).toMatchObject({ postId: "b" });
  });

  it("looks up each hand-over's devices at once and pushes only to users who have one", async () => {
    const lookups: string[][] = [];
    const delivered: string[] = [];
    const withDevices = new Set(["aminah", "mei"]);
    const log = testLog();
    const queue = inProcessPushQueue(
      {
        address: (notifications) => {
          lookups.push(notifications.map(({ userId }) => userId));
          return Promise.resolve(
            notifications
              .filter(({ userId }) => withDevices.has(userId))
              .map((made) => ({ notification: made, devices: [device(made.userId)] })),
          );
        },
        deliver: ({ notification: made, devices }) => {
          delivered.push(`${made.userId} ${devices.map(({ id }) => id).join()}`);
          return Promise.resolve();
        },
      },
      log,
    );

    queue.enqueuePush(["aminah", "farid", "mei", "kumar"].map((user) => notification("p", user)));
    // An empty hand-over returns before any look-up, which is why three calls leave only two
    // entries in `lookups`.
    queue.enqueuePush([]);
    queue.enqueuePush([notification("q", "siti")]);
    await queue.settled();

    expect(lookups).toEqual([["aminah", "farid", "mei", "kumar"], ["siti"]]);
    expect(delivered).toEqual(["aminah device-of-aminah", "mei device-of-mei"]);
    // A user without a device is an ordinary case, so nothing is logged for "farid", "kumar" or
    // "siti".
    expect([log.error.mock.calls, log.warn.mock.calls]).toEqual([[], []]);
  });

  it("logs a failed look-up and goes on with the next hand-over", async () => {
    const delivered: string[] = [];
    const log = testLog();
    const queue = inProcessPushQueue(
      {
        address: (notifications) =>
          notifications.some(({ postId }) => postId === "lost")
            ? Promise.reject(new Error("database away"))
            : Promise.resolve(
                notifications.map((made) => ({ notification: made, devices: [device(made.userId)] })),
              ),
        deliver: ({ notification: { postId } }) => {
          delivered.push(postId);
          return Promise.resolve();
        },
      },
      log,
    );

    queue.enqueuePush([notification("lost")]);
    queue.enqueuePush([notification("kept")]);
    await queue.settled();

    // The queue handles the rejection within its chain of look-ups; left rejected, that chain
    // would skip the look-up for "kept" too.
    expect(delivered).toEqual(["kept"]);
    expect(log.error.mock.calls.map(([fields]) => fields as unknown)).toEqual([
      expect.objectContaining({ postId: "lost" }),
    ]);
  });
});
