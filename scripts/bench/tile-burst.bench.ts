// The API's latency while uncached tiles are drawn: a small JSON route is asked steadily (4 clients, one
// request at a time each) while idle, then during a burst of distinct uncached tiles (12 at a time, as a map
// screen asks), once with the tiles rasterised in worker threads (as the server runs) and once in the main
// thread (as before); the server runs in a process of its own. The label placement of the burst's zoom
// levels is prepared first, as the server does at start. Goal: the API's p99 during the burst within 2x of idle. Prints median and p99 of each.
import { spawn, type ChildProcess } from "node:child_process";
import { join } from "node:path";
import { createInterface } from "node:readline";
import { fileURLToPath } from "node:url";
import { toUnit } from "../../server/src/tiles/mercator.ts";
import { BURST_ZOOMS } from "./tile-burst.server.ts";

const root = fileURLToPath(new URL("../..", import.meta.url));

const API_CLIENTS = 4;
const TILE_CONCURRENCY = 12;
const IDLE_MS = 3000;

function percentile(sorted: readonly number[], share: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor(share * sorted.length))] ?? NaN;
}

function summary(times: readonly number[]): { median: number; p99: number; text: string } {
  const sorted = [...times].sort((a, b) => a - b);
  const median = percentile(sorted, 0.5);
  const p99 = percentile(sorted, 0.99);
  return {
    median,
    p99,
    text: `median ${median.toFixed(2)} ms, p99 ${p99.toFixed(2)} ms (${sorted.length} requests)`,
  };
}

/** A block of distinct tiles around Kuala Lumpur at each zoom. */
function burstTiles(): string[] {
  const paths: string[] = [];
  for (const zoom of BURST_ZOOMS) {
    const [ux, uy] = toUnit(101.69, 3.14);
    const cx = Math.floor(ux * 2 ** zoom);
    const cy = Math.floor(uy * 2 ** zoom);
    for (let dx = -4; dx < 4; dx += 1)
      for (let dy = -3; dy < 3; dy += 1) paths.push(`/osm_tiles/${zoom}/${cx + dx}/${cy + dy}.png`);
  }
  return paths;
}

/** Asks the API route from API_CLIENTS clients until `until` settles; the latency of each answer. */
async function apiLatencies(base: string, until: Promise<unknown>): Promise<number[]> {
  let done = false;
  void until.finally(() => (done = true));
  const times: number[] = [];
  await Promise.all(
    Array.from({ length: API_CLIENTS }, async () => {
      while (!done) {
        const start = performance.now();
        const answer = await fetch(`${base}/v1/ping`);
        await answer.arrayBuffer();
        times.push(performance.now() - start);
      }
    }),
  );
  return times;
}

/** Starts the tile server in a process of its own, so that these clients do not share its thread. */
async function startServer(inThread: boolean): Promise<{ base: string; server: ChildProcess }> {
  const server = spawn(
    join(root, "node_modules", ".bin", "tsx"),
    [fileURLToPath(new URL("./tile-burst.server.ts", import.meta.url)), inThread ? "in-thread" : "workers"],
    { stdio: ["ignore", "pipe", "inherit"] },
  );
  const lines = createInterface({ input: server.stdout });
  for await (const line of lines) {
    if (line.startsWith("http://")) return { base: line.trim(), server };
  }
  throw new Error("the tile server did not start");
}

async function run(label: string, inThread: boolean): Promise<void> {
  const { base, server } = await startServer(inThread);
  try {
    await (await fetch(`${base}/osm_tiles/0/0/0.png`)).arrayBuffer();
    const idle = summary(await apiLatencies(base, new Promise((resolve) => setTimeout(resolve, IDLE_MS))));
    const tiles = burstTiles();
    let next = 0;
    const started = performance.now();
    const burst = Promise.all(
      Array.from({ length: TILE_CONCURRENCY }, async () => {
        while (next < tiles.length) {
          const path = tiles[next] ?? "";
          next += 1;
          const answer = await fetch(`${base}${path}`);
          await answer.arrayBuffer();
          if (answer.status !== 200) throw new Error(`${path} answered ${answer.status}`);
        }
      }),
    );
    const during = summary(await apiLatencies(base, burst));
    await burst;
    const seconds = (performance.now() - started) / 1000;
    console.log(`${label}: ${tiles.length} uncached tiles in ${seconds.toFixed(1)} s`);
    console.log(`  API idle: ${idle.text}`);
    console.log(
      `  API during the burst: ${during.text} — p99 ${(during.p99 / idle.p99).toFixed(1)}x idle (goal ≤ 2x)`,
    );
  } finally {
    server.kill();
  }
}

await run("tiles in worker threads", false);
await run("tiles in the main thread (before)", true);
