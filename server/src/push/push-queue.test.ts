import type { FastifyBaseLogger } from "fastify";
import { describe, expect, it, vi } from "vitest";
import type { CreatedNotification } from "../db/notifications.repository.ts";
import { inProcessPushQueue } from "./push-queue.ts";

const notification = (postId: string): CreatedNotification => ({
  kind: "nearby",
  userId: "user-1",
  postId,
  categoryId: 2,
  descriptionMs: "Laporan baharu",
  descriptionEn: "New report",
});

describe("the in-process push queue", () => {
  it("delivers after the caller has gone on, one after another in order, past a delivery that fails", async () => {
    const delivered: string[] = [];
    const log = { error: vi.fn(), warn: vi.fn() } as unknown as FastifyBaseLogger & {
      error: ReturnType<typeof vi.fn>;
    };
    let running = 0;
    const queue = inProcessPushQueue(async ({ postId }) => {
      running += 1;
      expect(running).toBe(1);
      await new Promise((resolve) => setTimeout(resolve, 5));
      running -= 1;
      if (postId === "b") throw new Error("push service down");
      delivered.push(postId);
    }, log);

    queue.enqueuePush([notification("a"), notification("b")]);
    queue.enqueuePush([notification("c")]);
    expect(delivered).toEqual([]);
    await Promise.resolve();
    expect(delivered).toEqual([]);

    await queue.settled();
    expect(delivered).toEqual(["a", "c"]);
    expect(log.error).toHaveBeenCalledOnce();
    expect(log.error.mock.calls[0]?.[0]).toMatchObject({ postId: "b" });
  });
});
