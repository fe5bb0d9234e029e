import { createHash } from "node:crypto";
import type { FastifyPluginCallback } from "fastify";
import type { Readiness } from "../http/readiness.ts";
import type { MapLabels } from "./labels/map-labels.ts";
import { textFor } from "../texts/language.ts";
import { ancestorAt, enlargedTile } from "./enlarged-tile.ts";
import { readTileAddress } from "./tile-address.ts";
import type { TileAddress } from "./tile-address.ts";
import { RasterPool, TileUnavailable } from "./raster-pool.ts";
import { RENDER_VERSION, TileRenderer } from "./tile-renderer.ts";
import type { DrawnMap } from "./tile-renderer.ts";
import { TileStore } from "./tile-store.ts";

/** The credit the map must show for the data its tiles are drawn from (see CREDITS.md). */
export const TILE_ATTRIBUTION = "Map data: Natural Earth · Places: GeoNames (CC BY 4.0)";

export interface TileRoutesOptions {
  /** Folder of the drawn tiles, inside the server's data folder. */
  readonly cacheDir: string;
  /** Where the labels come from; by default placed in this process, each zoom level on its first tile. */
  readonly labels?: MapLabels;
  /** The geometry and named areas, made on the first tile; by default read from the bundled packages and cut here. */
  readonly map?: () => DrawnMap;
  /**
   * Until it is ready, every tile is answered 503 (the labels are being prepared elsewhere); once it is, the
   * drawing workers are started, so that the first tiles do not wait for them.
   */
  readonly readiness?: Readiness;
  /** The deepest level drawn; deeper tiles are enlarged parts of that level's and are not cached. */
  readonly maxZoom: number;
  /** Largest total size of the cached tiles, in bytes. */
  readonly cacheMaxBytes: number;
  /** What rasterises the tiles, closed with the server; by default worker threads sized by the machine's cores. */
  readonly rasterPool?: Pick<RasterPool, "rasterise" | "start" | "close">;
  /** Told how long each tile the pool drew took, its wait for a worker included, in seconds. */
  readonly rasterTimes?: (seconds: number) => void;
}

/** When a client may ask again for a tile a failed worker could not draw, in seconds. */
export const TILE_RETRY_SECONDS = 1;

const CACHE_CONTROL = "public, max-age=86400";

function entityTag(png: Buffer): string {
  return `"${createHash("sha1").update(png).digest("base64url")}"`;
}

/** Whether an If-None-Match header names this tag (or any, "*"); weak tags compare by their value. */
function matches(ifNoneMatch: string | undefined, tag: string): boolean {
  if (ifNoneMatch === undefined) return false;
  return ifNoneMatch.split(",").some((candidate) => {
    const trimmed = candidate.trim();
    return trimmed === "*" || trimmed.replace(/^W\//, "") === tag;
  });
}

/**
 * The raster tile server: GET /{z}/{x}/{y}.png answers a 256 × 256 PNG of spherical Mercator tile z/x/y, drawn
 * on first request from the bundled map data and then served from the disk cache. Below the deepest level
 * drawn, a tile is the enlarged part of its ancestor there, so that no request draws or stores more tiles.
 */
export const tileRoutes: FastifyPluginCallback<TileRoutesOptions> = (app, options, done) => {
  const pool = options.rasterPool ?? new RasterPool();
  app.addHook("onClose", () => pool.close());
  const rasterTimes = options.rasterTimes;
  const renderer = new TileRenderer(
    async (svg) => {
      const started = performance.now();
      try {
        return await pool.rasterise(svg);
      } finally {
        rasterTimes?.((performance.now() - started) / 1000);
      }
    },
    options.labels,
    options.map,
  );
  const store = new TileStore(
    options.cacheDir,
    RENDER_VERSION,
    (tile) => renderer.png(tile.z, tile.x, tile.y),
    (error) => {
      app.log.warn({ err: error }, "the tile cache failed; the tile was drawn afresh");
    },
    options.cacheMaxBytes,
  );
  const tilePng = async (tile: TileAddress): Promise<Buffer> => {
    if (tile.z <= options.maxZoom) return store.get(tile);
    const ancestor = ancestorAt(tile, options.maxZoom);
    return enlargedTile(await store.get(ancestor), ancestor, tile);
  };

  const { readiness } = options;
  if (readiness) {
    app.addHook("onRequest", readiness.guard);
    void readiness.whenReady.then(() => {
      pool.start();
    });
  }

  app.get<{ Params: { z: string; x: string; file: string } }>("/:z/:x/:file", async (request, reply) => {
    const reading = readTileAddress(request.params.z, request.params.x, request.params.file);
    if ("status" in reading) {
      return reply.code(reading.status).send({ message: textFor(request, reading.texts) });
    }

    let png: Buffer;
    try {
      png = await tilePng(reading.tile);
    } catch (error) {
      if (!(error instanceof TileUnavailable)) throw error;
      request.log.warn({ err: error }, "a tile worker stopped; the tile was answered 503");
      return reply.code(503).header("retry-after", TILE_RETRY_SECONDS).send({ message: error.message });
    }
    const tag = entityTag(png);
    reply.header("etag", tag).header("cache-control", CACHE_CONTROL);
    if (matches(request.headers["if-none-match"], tag)) return reply.code(304).send();
    return reply.type("image/png").send(png);
  });
  done();
};
