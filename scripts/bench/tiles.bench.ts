// The tile server's speed over real HTTP on 127.0.0.1: the first tile (which reads and prepares the map
// data), cold tiles (drawn on request, empty cache) and cached tiles one at a time, then the throughput of
// cached tiles under concurrent requests. Bounded in count and time; prints its figures.
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import Fastify from "fastify";
import { MAX_ZOOM, toUnit } from "../../server/src/tiles/mercator.ts";
import { tileRoutes } from "../../server/src/tiles/tile.routes.ts";

const MALAYSIA = { west: 99.6, south: 0.85, east: 119.3, north: 7.4 };
const ZOOMS = [5, 6, 7, 8, 9, 10, 11, 12, 13];
const TILES_PER_ZOOM = 28;
const CONCURRENCY = 32;
const THROUGHPUT_REQUESTS = 20_000;
const THROUGHPUT_SECONDS = 10;

/** Distinct tiles over Malaysia, spread by a fixed pseudo-random sequence, so every run draws the same ones. */
function sampleTiles(): string[] {
  let seed = 20_240_601;
  const random = () => {
    // The product stays under about 3.6e13, well within the integers a double holds exactly, so
    // the sequence repeats on each run.
    seed = (seed * 16807) % 2147483647;
    return seed / 2147483647;
  };
  const [west, north] = toUnit(MALAYSIA.west, MALAYSIA.north);
  const [east, south] = toUnit(MALAYSIA.east, MALAYSIA.south);
  const paths = new Set<string>();
  for (const zoom of ZOOMS) {
    const size = 2 ** zoom;
    const first = paths.size;
    // The attempt limit ends the loop where the area has fewer than 28 tiles. At zoom 5 it covers
    // only x 24 to 26 in row 15, so the set stops at 3 paths and the remaining draws are
    // duplicates.
    for (let attempt = 0; paths.size - first < TILES_PER_ZOOM && attempt < 1000; attempt += 1) {
      const x = Math.floor((west + random() * (east - west)) * size);
      const y = Math.floor((north + random() * (south - north)) * size);
      paths.add(`/osm_tiles/${zoom}/${x}/${y}.png`);
    }
  }
  return [...paths];
}

function percentile(sorted: readonly number[], share: number): number {
  // For 200 values a share of 0.99 reads index 198. The cap keeps a share of 1 on the last value,
  // and an empty array gives index -1, hence NaN.
  return sorted[Math.min(sorted.length - 1, Math.floor(share * sorted.length))] ?? NaN;
}

function summary(times: readonly number[]): string {
  const sorted = [...times].sort((a, b) => a - b);
  // With 100 samples or fewer, p99 lands on the last index and equals the maximum.
  return `median ${percentile(sorted, 0.5).toFixed(1)} ms, p99 ${percentile(sorted, 0.99).toFixed(1)} ms, max ${(sorted.at(-1) ?? NaN).toFixed(1)} ms`;
}

async function timedGet(url: string): Promise<{ ms: number; bytes: number }> {
  const start = performance.now();
  const answer = await fetch(url);
  const body = await answer.arrayBuffer();
  // A failed answer stops the whole run, so its time never enters the figures.
  if (answer.status !== 200) throw new Error(`${url} answered ${answer.status}`);
  return { ms: performance.now() - start, bytes: body.byteLength };
}

const scratch = await mkdtemp(join(tmpdir(), "tiles-bench-"));
const app = Fastify();
// Every level drawn and nothing evicted: the figures are of drawing itself.
await app.register(tileRoutes, {
  prefix: "/osm_tiles",
  cacheDir: join(scratch, "tiles"),
  maxZoom: MAX_ZOOM,
  cacheMaxBytes: Number.POSITIVE_INFINITY,
});
const base = await app.listen({ host: "127.0.0.1", port: 0 });
try {
  // This tile's zoom is not in ZOOMS, so it takes the one-time loading cost without warming any
  // tile sampled below.
  const first = await timedGet(`${base}/osm_tiles/0/0/0.png`);
  console.log(`first tile (reads and prepares the map data): ${first.ms.toFixed(0)} ms`);

  const paths = sampleTiles();
  const cold: number[] = [];
  const coldAfterFirstOfZoom: number[] = [];
  const seenZooms = new Set<string>();
  let bytes = 0;
  for (const path of paths) {
    const answer = await timedGet(`${base}${path}`);
    cold.push(answer.ms);
    bytes += answer.bytes;
    const zoom = path.split("/")[2] ?? "";
    // The check comes before the add, so the first tile of a zoom is left out here. Splitting
    // "/osm_tiles/5/24/15.png" puts the zoom at index 2, after the empty part before the leading
    // slash.
    if (seenZooms.has(zoom)) coldAfterFirstOfZoom.push(answer.ms);
    seenZooms.add(zoom);
  }
  console.log(`cold tiles, ${cold.length} at zooms ${ZOOMS[0]}-${ZOOMS.at(-1)}: ${summary(cold)}`);
  console.log(
    `  without the first tile of each zoom (which places that zoom's labels): ${summary(coldAfterFirstOfZoom)}`,
  );
  console.log(`  mean size ${(bytes / paths.length / 1024).toFixed(1)} KiB`);

  const cached: number[] = [];
  // These must be the same paths as in the cold loop, which has filled the cache with them.
  for (const path of paths) cached.push((await timedGet(`${base}${path}`)).ms);
  console.log(`cached tiles, one at a time: ${summary(cached)}`);

  let sent = 0;
  const deadline = performance.now() + THROUGHPUT_SECONDS * 1000;
  const start = performance.now();
  const worker = async () => {
    while (sent < THROUGHPUT_REQUESTS && performance.now() < deadline) {
      const path = paths[sent % paths.length] ?? "";
      // No await separates the loop's check from this increment, so the workers sharing the
      // counter cannot exceed the request limit.
      sent += 1;
      await timedGet(`${base}${path}`);
    }
  };
  await Promise.all(Array.from({ length: CONCURRENCY }, worker));
  // Taken after all workers finish, so requests in flight at the deadline count in both the total
  // and the time, which can pass 10 s.
  const seconds = (performance.now() - start) / 1000;
  console.log(
    `cached throughput, ${CONCURRENCY} concurrent requests: ${(sent / seconds).toFixed(0)} tiles/s (${sent} in ${seconds.toFixed(1)} s)`,
  );
} finally {
  // The server closes first, so the cache folder is not removed while it is still answering.
  await app.close();
  await rm(scratch, { recursive: true, force: true });
}
