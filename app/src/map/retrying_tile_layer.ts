import { TileLayer } from "leaflet";
import type { Coords, DoneCallback } from "leaflet";

/**
 * How long a tile that failed waits before each new try, in milliseconds: the tile server answers 503 while
 * it prepares its data after a start (and when a drawing worker failed), and the network may drop for a
 * moment. After the last, the tile stays failed until the map asks for it again.
 */
export const TILE_RETRY_DELAYS_MS: readonly number[] = [1000, 2000, 4000, 8000, 16000];

/**
 * A tile layer that asks again for a tile that failed to load, after each of `TILE_RETRY_DELAYS_MS`, for as
 * long as the tile is still on the map; Leaflet's own gives such a tile up at once and leaves it blank.
 */
export class RetryingTileLayer extends TileLayer {
  override createTile(coords: Coords, done: DoneCallback): HTMLElement {
    let tries = 0;
    let url = "";
    const tile = super.createTile(coords, (error, element) => {
      const delay = TILE_RETRY_DELAYS_MS[tries];
      // Leaflet reports a loaded tile with null, a failed one with the image's error event.
      if (!error || delay === undefined) {
        done(error, element);
        return;
      }
      tries += 1;
      setTimeout(() => {
        // A tile the map has let go (moved or zoomed away) is not asked for again.
        if (tile instanceof HTMLImageElement && tile.isConnected) tile.src = url;
      }, delay);
    });
    if (tile instanceof HTMLImageElement) url = tile.src;
    return tile;
  }
}
