/*
 * Checks when the layer asks again for a failed tile and when it finally reports the tile to the
 * map. Each test creates one tile directly through `createTile`, puts it on the page and plays the
 * browser's part by dispatching load and error events. Fake timers step through the retry delays,
 * while a mutation observer counts how often the address is set.
 */
import { map as leafletMap } from "leaflet";
import type { Coords, Map as LeafletMap } from "leaflet";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { RetryingTileLayer, TILE_RETRY_DELAYS_MS } from "./retrying_tile_layer.ts";

const TEMPLATE = "http://tiles.test/osm_tiles/{z}/{x}/{y}.png";

interface Drawn {
  readonly tile: HTMLImageElement;
  /** Each time the picture was asked for: its address was set, the first time included. */
  readonly asks: () => number;
  readonly done: ReturnType<typeof vi.fn>;
}

let map: LeafletMap;
let layer: RetryingTileLayer;

beforeEach(() => {
  vi.useFakeTimers();
  const element = document.createElement("div");
  document.body.append(element);
  map = leafletMap(element).setView([3.139, 101.6869], 11);
  layer = new RetryingTileLayer(TEMPLATE).addTo(map);
});

afterEach(() => {
  map.remove();
  document.body.replaceChildren();
  vi.useRealTimers();
});

/** A tile of the layer on the page, as the layer puts it there, and a count of the times its address is set. */
function drawTile(): Drawn {
  let asks = 0;
  const done = vi.fn();
  // Projects to world pixels at zoom 11 and divides by the tile size: (101.6869 + 180) / 360 ×
  // 2048 is about 1602.49, so the column is 1602.
  const coords: Coords = Object.assign(map.project([3.139, 101.6869], 11).divideBy(256).floor(), { z: 11 });
  const tile = layer.createTile(coords, done) as HTMLImageElement;
  // The first address is set inside `createTile`, before the observer exists, so it is counted by
  // hand.
  asks += 1;
  const watch = new MutationObserver((records) => {
    asks += records.length;
  });
  // Setting `src` to the same address still makes a record, which is what lets a retry be counted.
  watch.observe(tile, { attributeFilter: ["src"] });
  // A retry is made only for a tile that is connected to the page.
  document.body.append(tile);
  const count = (): number => {
    // Takes the records not yet delivered and empties the queue, so the callback cannot count them
    // twice.
    asks += watch.takeRecords().length;
    return asks;
  };
  return { tile, asks: count, done };
}

/** Lets the timers run for `ms` and the observers report. */
async function wait(ms: number): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms);
}

describe("RetryingTileLayer", () => {
  it.each([1, 2, TILE_RETRY_DELAYS_MS.length])(
    "asks again for a tile that failed %i times, after each delay, and reports it loaded",
    async (failures) => {
      const { tile, asks, done } = drawTile();
      expect(tile.src).toBe("http://tiles.test/osm_tiles/11/1602/1006.png");
      for (const [index, delay] of TILE_RETRY_DELAYS_MS.slice(0, failures).entries()) {
        tile.dispatchEvent(new Event("error"));
        // Stops one millisecond short: after the first failure there is still one ask at 999 ms
        // and a second at 1000 ms.
        await wait(delay - 1);
        expect(asks(), `before try ${index + 2}`).toBe(index + 1);
        await wait(1);
        expect(asks(), `try ${index + 2}`).toBe(index + 2);
        expect(tile.src).toBe("http://tiles.test/osm_tiles/11/1602/1006.png");
      }
      expect(done).not.toHaveBeenCalled();
      tile.dispatchEvent(new Event("load"));
      expect(done).toHaveBeenCalledTimes(1);
      expect(done.mock.calls[0]?.[0]).toBeNull();
    },
  );

  it("reports the tile failed once every try has failed", async () => {
    const { tile, asks, done } = drawTile();
    for (const delay of TILE_RETRY_DELAYS_MS) {
      tile.dispatchEvent(new Event("error"));
      await wait(delay);
    }
    expect(done).not.toHaveBeenCalled();
    tile.dispatchEvent(new Event("error"));
    // Far longer than the longest delay of 16 seconds, so a further retry would show.
    await wait(60_000);
    // The first ask and five retries make six.
    expect(asks()).toBe(TILE_RETRY_DELAYS_MS.length + 1);
    expect(done).toHaveBeenCalledTimes(1);
    expect(done.mock.calls[0]?.[0]).toBeInstanceOf(Event);
  });

  it("does not ask again for a tile the map has let go of", async () => {
    const { tile, asks, done } = drawTile();
    tile.dispatchEvent(new Event("error"));
    tile.remove();
    await wait(60_000);
    // The timer still fires, but it neither asks again nor reports the tile.
    expect([asks(), done.mock.calls.length]).toEqual([1, 0]);
  });
});
