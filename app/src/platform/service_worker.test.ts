/*
 * Checks when the start callback runs: on the first tile load, after the fallback time, or at once
 * if the tiles came earlier, and in no case twice. Time is faked, so the tests can stop one
 * millisecond short of the deadline. The module keeps its state between calls, so each test works
 * on its own import.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type * as ServiceWorkerModule from "./service_worker.ts";

/** A fresh copy of the module for each test: which tiles have loaded is its own state. */
let worker: typeof ServiceWorkerModule;

beforeEach(async () => {
  vi.useFakeTimers();
  // Without this the import below would return the cached module, with `tilesLoaded` still true
  // from an earlier test.
  vi.resetModules();
  worker = await import("./service_worker.ts");
});
afterEach(() => {
  vi.useRealTimers();
});

describe("afterFirstMapTiles", () => {
  it("starts the worker when the map's first tiles have loaded, once, and not before", () => {
    const start = vi.fn();
    worker.afterFirstMapTiles(start, 1000);
    vi.advanceTimersByTime(999);
    expect(start).not.toHaveBeenCalled();
    worker.mapTilesLoaded();
    expect(start).toHaveBeenCalledTimes(1);
    worker.mapTilesLoaded();
    vi.advanceTimersByTime(5000);
    expect(start).toHaveBeenCalledTimes(1);
  });

  it("starts the worker after the fallback time when no map loads its tiles", () => {
    const start = vi.fn();
    worker.afterFirstMapTiles(start, 1000);
    vi.advanceTimersByTime(999);
    expect(start).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(start).toHaveBeenCalledTimes(1);
    worker.mapTilesLoaded();
    expect(start).toHaveBeenCalledTimes(1);
  });

  it("starts at once when the tiles loaded before it was asked", () => {
    worker.mapTilesLoaded();
    const start = vi.fn();
    worker.afterFirstMapTiles(start, 1000);
    expect(start).toHaveBeenCalledTimes(1);
    // Going past the 1000 ms fallback must not start it again.
    vi.advanceTimersByTime(5000);
    expect(start).toHaveBeenCalledTimes(1);
  });
});
