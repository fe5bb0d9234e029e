/*
 * Runs `RasterPool` against real worker threads. One test compares the default worker's output
 * with `rasterise` called directly; the others use a scripted worker whose reply depends on the
 * text sent in place of an SVG. Pools are made through `pool`, which records them so that the hook
 * after each test can close them.
 */
import { afterEach, beforeAll, describe, expect, it } from "vitest";
import { rasterise } from "./raster.ts";
import { RasterPool, TileUnavailable } from "./raster-pool.ts";
import { TileRenderer } from "./tile-renderer.ts";

const SCRIPTED = new URL("../../test/support/scripted-raster-worker.ts", import.meta.url);

const pools: RasterPool[] = [];
/**
 * An undefined `worker` makes the constructor fall back to its own raster worker.
 */
function pool(size: number, timeoutMs = 10_000, worker?: URL): RasterPool {
  const made = new RasterPool(size, worker, timeoutMs);
  pools.push(made);
  return made;
}

afterEach(async () => {
  // `splice(0)` empties the list, so no later test closes these pools again. A pool that a test
  // has closed itself has no live workers left, and a second close does nothing.
  await Promise.all(pools.splice(0).map((made) => made.close()));
});

const text = (png: Buffer) => png.toString("utf8");

describe("RasterPool", { timeout: 30_000 }, () => {
  let renderer: TileRenderer;
  beforeAll(() => {
    renderer = new TileRenderer();
  }, 60_000);

  it("draws the same PNG bytes in its workers as in this thread", async () => {
    const tiles: [number, number, number][] = [
      [0, 0, 0],
      [6, 50, 31],
      [11, 1602, 1005],
      [13, 6410, 4020],
    ];
    const workers = pool(2);
    for (const [z, x, y] of tiles) {
      const svg = renderer.svg(z, x, y);
      const [inThread, inWorker] = await Promise.all([rasterise(svg), workers.rasterise(svg)]);
      expect(inWorker.equals(inThread), `${z}/${x}/${y}`).toBe(true);
      // Bytes 1 to 3 of the PNG signature spell the format's name.
      expect(inWorker.subarray(1, 4).toString("latin1")).toBe("PNG");
    }
  });

  it("answers every tile of a burst larger than the pool, each with its own answer", async () => {
    const workers = pool(2, 10_000, SCRIPTED);
    const names = Array.from({ length: 9 }, (_, i) => `tile-${i}`);
    // All nine are queued at once: two go to workers and seven wait until a worker is free.
    const answers = await Promise.all(names.map((name) => workers.rasterise(name)));
    expect(answers.map(text)).toEqual(names.map((name) => `png:${name}`));
  });

  it.each([
    ["a worker that dies", "crash", 10_000],
    ["a worker that stalls", "stall", 3000],
  ])(
    "fails the tile of %s with TileUnavailable and draws the next ones on a fresh worker",
    async (_name, svg, timeoutMs) => {
      // With one worker the four jobs run strictly in turn, so "b" and "c" are still waiting when
      // the worker is lost. The time limit counts from the moment a job is handed over, so for "a"
      // and "b" it also has to cover the start of a new worker.
      const workers = pool(1, timeoutMs, SCRIPTED);
      const [before, lost, ...after] = await Promise.allSettled(
        ["a", svg, "b", "c"].map((name) => workers.rasterise(name)),
      );
      expect(before?.status === "fulfilled" && text(before.value)).toBe("png:a");
      expect(lost?.status === "rejected" && lost.reason).toBeInstanceOf(TileUnavailable);
      expect(after.map((outcome) => outcome.status === "fulfilled" && text(outcome.value))).toEqual([
        "png:b",
        "png:c",
      ]);
    },
  );

  it("passes a drawing error on as an error of its own, keeping the worker", async () => {
    const workers = pool(1, 10_000, SCRIPTED);
    const failed = workers.rasterise("fail");
    await expect(failed).rejects.toThrow("unreadable SVG");
    // The worker reports this failure in a message, which the pool turns into a plain `Error`;
    // `TileUnavailable` is kept for a lost worker or a closed pool.
    await expect(failed).rejects.not.toBeInstanceOf(TileUnavailable);
    expect(text(await workers.rasterise("d"))).toBe("png:d");
  });

  it("once closed, fails waiting and new tiles instead of leaving them unanswered", async () => {
    const workers = pool(1, 10_000, SCRIPTED);
    // Handlers are attached before `close`, which rejects both promises while it runs; otherwise
    // they would count as unhandled rejections. "stall" is being drawn, "e" is waiting, and "f"
    // comes after closing.
    const pending = Promise.allSettled([workers.rasterise("stall"), workers.rasterise("e")]);
    await workers.close();
    const outcomes = [...(await pending), ...(await Promise.allSettled([workers.rasterise("f")]))];
    expect(
      outcomes.map((outcome) => outcome.status === "rejected" && outcome.reason instanceof TileUnavailable),
    ).toEqual([true, true, true]);
  });
});
