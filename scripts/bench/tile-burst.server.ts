// The server of tile-burst.bench.ts: a small JSON route beside the tile server, with the tiles rasterised in
// worker threads ("workers") or in the main thread ("in-thread"). Prints its address, then serves until stopped.
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import Fastify from "fastify";
import { LabelsOnDemand } from "../../server/src/tiles/labels/map-labels.ts";
import { bundledMapData } from "../../server/src/tiles/map-sources.ts";
import { rasterise } from "../../server/src/tiles/raster.ts";
import { tileRoutes } from "../../server/src/tiles/tile.routes.ts";

/** The zoom levels of the burst, whose labels the server places (and whose map data it cuts) before it listens. */
export const BURST_ZOOMS = [9, 10, 11];

async function serve(inThread: boolean): Promise<void> {
  const scratch = await mkdtemp(join(tmpdir(), "tile-burst-bench-"));
  const labels = new LabelsOnDemand(bundledMapData);
  for (const zoom of BURST_ZOOMS) labels.at(zoom);
  const app = Fastify();
  app.get("/v1/ping", (_request, reply) => reply.send({ data: { ok: true, at: Date.now() } }));
  await app.register(tileRoutes, {
    prefix: "/osm_tiles",
    cacheDir: join(scratch, "tiles"),
    maxZoom: 13,
    cacheMaxBytes: Number.POSITIVE_INFINITY,
    labels,
    ...(inThread
      ? { rasterPool: { rasterise, start: () => undefined, close: () => Promise.resolve() } }
      : {}),
  });
  const stop = () => {
    void app.close().then(() => rm(scratch, { recursive: true, force: true }));
  };
  process.once("SIGTERM", stop);
  // The first tile cuts the map data.
  await app.inject("/osm_tiles/0/0/0.png");
  console.log(await app.listen({ host: "127.0.0.1", port: 0 }));
}

const mode = process.argv[2];
if (mode === "workers" || mode === "in-thread") await serve(mode === "in-thread");
