/*
 * Exercises the hashing queue with work that the test itself starts and ends, so no real hash is
 * computed and the order of events is fixed. Each gate records its start in a shared log and stays
 * pending until its `finish` is called; `settle` then gives the queue time to hand the turn on
 * before the next check. The last test uses real timers instead, because it measures waiting and
 * running times.
 */
import { describe, expect, it } from "vitest";
import { HashingBusy, hashingQueue } from "./hashing-queue.ts";

/** A piece of work that ends when told to, noting how many ran at once. */
function gate(log: { running: number; most: number; order: number[] }, id: number) {
  // Does nothing until the work has started, so a test must let the queue start a gate before
  // finishing it; an earlier call would be lost and the work would stay pending.
  let finish: (fail?: boolean) => void = () => undefined;
  const work = () =>
    new Promise<number>((resolve, reject) => {
      log.running += 1;
      log.most = Math.max(log.most, log.running);
      log.order.push(id);
      finish = (fail = false) => {
        log.running -= 1;
        if (fail) reject(new Error(`work ${id} failed`));
        else resolve(id);
      };
    });
  return {
    work,
    // Looks `finish` up when called: returning the variable itself would hand out the initial
    // empty function for good.
    finish: (fail?: boolean) => {
      finish(fail);
    },
  };
}

/**
 * `setImmediate` fires after the pending promise callbacks have run, so a freed turn has reached
 * the next waiter by then.
 */
const settle = () => new Promise((resolve) => setImmediate(resolve));

describe("hashingQueue", () => {
  it("runs at most its number at once, lets a few wait in order, and turns the rest away at once", async () => {
    const queue = hashingQueue(2, 3);
    const log = { running: 0, most: 0, order: [] as number[] };
    const gates = Array.from({ length: 7 }, (_, id) => gate(log, id));
    // Both handlers are attached at once, turning a refusal into a plain value; otherwise the
    // early rejections would count as unhandled.
    const outcomes = gates.map(({ work }) => queue.run(work).then(String, (error: unknown) => error));
    await settle();
    expect(log.order).toEqual([0, 1]);
    // Two run and three wait; the sixth and seventh are turned away without waiting for anything.
    expect(await outcomes[5]).toBeInstanceOf(HashingBusy);
    expect(await outcomes[6]).toMatchObject({ statusCode: 429 });

    // Each finish starts one waiter: ending 0 starts 2, ending 1 (which fails) starts 3, and
    // ending 2 starts 4. Going on without `settle` would finish gates that have not started.
    for (let id = 0; id < 5; id++) {
      gates[id]?.finish(id === 1);
      await settle();
    }
    expect(await Promise.all(outcomes.slice(0, 5).map((outcome) => outcome.then(String, String)))).toEqual([
      "0",
      "Error: work 1 failed",
      "2",
      "3",
      "4",
    ]);
    expect(log.order).toEqual([0, 1, 2, 3, 4]);
    expect(log.most).toBe(2);
  });

  it("gives every turn back, failed work included, so that a later burst runs again", async () => {
    // With one turn and no waiting places, a turn lost to the failed work would make the very next
    // run throw `HashingBusy`.
    const queue = hashingQueue(1, 0);
    await expect(queue.run(() => Promise.reject(new Error("scrypt failed")))).rejects.toThrow(
      "scrypt failed",
    );
    await expect(queue.run(() => Promise.resolve("again"))).resolves.toBe("again");
    const log = { running: 0, most: 0, order: [] as number[] };
    const held = gate(log, 0);
    const first = queue.run(held.work);
    await settle();
    await expect(queue.run(() => Promise.resolve("too many"))).rejects.toBeInstanceOf(HashingBusy);
    held.finish();
    await expect(first).resolves.toBe(0);
    await expect(queue.run(() => Promise.resolve("free"))).resolves.toBe("free");
  });

  it("tells its listeners how long each hash waited and ran, until they leave", async () => {
    const queue = hashingQueue(1, 1);
    const times: [number, number][] = [];
    const leave = queue.observe((waited, ran) => times.push([waited, ran]));
    const log = { running: 0, most: 0, order: [] as number[] };
    const [first, second] = [gate(log, 0), gate(log, 1)];
    const runs = [queue.run(first.work), queue.run(second.work)];
    // The second work waits out these 30 ms while the first holds the only turn, then runs for
    // about 20 ms itself. The bounds below sit 5 ms lower, leaving room for timers that fire
    // slightly early.
    await new Promise((resolve) => setTimeout(resolve, 30));
    first.finish();
    await settle();
    await new Promise((resolve) => setTimeout(resolve, 20));
    second.finish();
    await Promise.all(runs);
    expect(times).toHaveLength(2);
    const [[firstWait, firstRan], [secondWait, secondRan]] = times as [[number, number], [number, number]];
    expect(firstWait).toBeLessThan(0.01);
    expect(firstRan).toBeGreaterThanOrEqual(0.025);
    expect(secondWait).toBeGreaterThanOrEqual(0.025);
    expect(secondRan).toBeGreaterThanOrEqual(0.015);

    leave();
    await queue.run(() => Promise.resolve(0));
    expect(times).toHaveLength(2);
  });
});
