// Start-up time and memory of the server as `npm start` runs it (its bundle, server/dist/main.js, with the demo
// data and the settings start.mjs gives it), beside a bare Fastify with one /healthz route, the anchor. Each
// round starts the server twice on one new data folder: a first start, which seeds the demo database and
// prepares the map and place data in a process of its own, and a restart on the prepared folder. For each start:
// the time from spawning the process to its first /healthz answer, to its first map reports answered (200, after
// 503s while a first start makes the demo data), to its first place search answered (200, after 503s while the
// data is loading) and to its first tile (one not drawn before); the resident memory of the whole process just
// after /healthz answered, and again after that search and tile. Medians of 3 rounds.
import { spawn } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { createServer } from "node:net";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { ensureServerBuild, SERVER_MAIN, SERVER_RUN_ENV } from "../server-build.mjs";

const root = join(dirname(fileURLToPath(import.meta.url)), "..", "..");
const ROUNDS = 3;
const SEARCH = "/nominatim/search?format=json&q=Kuala%20Lumpur";
const REPORTS = "/v1/posts/map";
// Tiles of the map's start view (zoom 11 around Kuala Lumpur), another for each start, so that each is drawn
// rather than read from the tile cache the start before left.
const TILES = ["/osm_tiles/11/1602/1006.png", "/osm_tiles/11/1603/1006.png"];
const BARE = `import Fastify from "fastify";
const app = Fastify();
app.get("/healthz", () => ({ status: "ok" }));
await app.listen({ host: "127.0.0.1", port: Number(process.env.PORT) });`;

function freePort() {
  return new Promise((resolve) => {
    const probe = createServer().listen(0, "127.0.0.1", () => {
      const { port } = probe.address();
      probe.close(() => resolve(port));
    });
  });
}

/** Resident memory of a process and its descendants, in MB (Linux /proc); its threads are within it. */
function treeRss(pid) {
  const status = readFileSync(`/proc/${pid}/status`, "utf8");
  const kb = Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? 0);
  const children = readFileSync(`/proc/${pid}/task/${pid}/children`, "utf8")
    .trim()
    .split(/\s+/)
    .filter(Boolean);
  return kb / 1024 + children.reduce((sum, child) => sum + treeRss(Number(child)), 0);
}

/** GETs the path until it answers 200 (503 while preparing, refused before listening); seconds since `started`. */
async function untilOk(origin, path, started) {
  for (;;) {
    try {
      const answer = await fetch(origin + path);
      await answer.arrayBuffer();
      if (answer.status === 200) return (performance.now() - started) / 1000;
    } catch {
      // Not listening yet.
    }
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

/** One start of the server (or of the bare Fastify) on `dataDir`, measured, then stopped. */
async function start(kind, dataDir, tile = TILES[0]) {
  const port = await freePort();
  const args = kind === "bare" ? ["--input-type=module", "-e", BARE] : [SERVER_MAIN];
  const started = performance.now();
  const child = spawn(process.execPath, args, {
    cwd: root,
    stdio: "ignore",
    env: {
      ...process.env,
      ...(kind === "bare" ? {} : SERVER_RUN_ENV),
      HOST: "127.0.0.1",
      PORT: String(port),
      VELTORIN_DATA_DIR: dataDir,
      VELTORIN_APP_DIST: join(dataDir, "..", "no-build"),
      DEMO_DATA: "on",
      DEV_IDENTITY_PROVIDER: "on",
    },
  });
  const origin = `http://127.0.0.1:${port}`;
  try {
    const health = await untilOk(origin, "/healthz", started);
    const rssAtStart = treeRss(child.pid);
    if (kind === "bare") return { health, rssAtStart };
    const reports = await untilOk(origin, REPORTS, started);
    const search = await untilOk(origin, SEARCH, started);
    const drawn = await untilOk(origin, tile, started);
    return { health, reports, search, tile: drawn, rssAtStart, rssAfterUse: treeRss(child.pid) };
  } finally {
    const exited = new Promise((resolve) => child.once("exit", resolve));
    child.kill("SIGTERM");
    await exited;
  }
}

const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

function medians(rounds) {
  return Object.fromEntries(Object.keys(rounds[0]).map((key) => [key, median(rounds.map((r) => r[key]))]));
}

await ensureServerBuild();
const bare = [];
const first = [];
const restart = [];
for (let round = 0; round < ROUNDS; round += 1) {
  const scratch = mkdtempSync(join(tmpdir(), "start-up-bench-"));
  try {
    bare.push(await start("bare", join(scratch, "bare")));
    first.push(await start("server", join(scratch, "data")));
    restart.push(await start("server", join(scratch, "data"), TILES[1]));
  } finally {
    rmSync(scratch, { recursive: true, force: true });
  }
}

const b = medians(bare);
const s = (value) => `${value.toFixed(2)} s`;
const mb = (value) => `${value.toFixed(0)} MB`;
console.log(`process start to first answers, resident memory of the whole process; medians of ${ROUNDS}`);
console.log(`bare Fastify:          /healthz ${s(b.health)}, ${mb(b.rssAtStart)} at start`);
for (const [name, rounds] of [
  ["first start:", first],
  ["restart (prepared):", restart],
]) {
  const m = medians(rounds);
  console.log(
    `${name.padEnd(22)} /healthz ${s(m.health)} (×${(m.health / b.health).toFixed(1)}), ` +
      `reports ${s(m.reports)}, search ${s(m.search)}, tile ${s(m.tile)}; ` +
      `${mb(m.rssAtStart)} at start (×${(m.rssAtStart / b.rssAtStart).toFixed(1)}), ` +
      `${mb(m.rssAfterUse)} after a search and a tile (×${(m.rssAfterUse / b.rssAtStart).toFixed(1)})`,
  );
}
console.log("goals: listen within 1 s; restart: search within 2 s; under 250 MB after start and after use");
