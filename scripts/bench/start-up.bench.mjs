// Start-up time and memory of the server as `npm start` runs it (tsx over server/src/main.ts, on a fresh data
// folder each round), beside a bare Fastify with one /healthz route, the anchor: time from spawning the process to
// its first /healthz answer, then the resident memory of its whole process tree (tsx's own process included)
// just after that, and again after one place search and one tile (which wait for the geo data). Medians of 3.
import { spawn } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { createServer } from "node:net";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";

const root = join(dirname(fileURLToPath(import.meta.url)), "..", "..");
const ROUNDS = 3;
const SEARCH = "/nominatim/search?format=json&q=Kuala%20Lumpur";
const TILE = "/osm_tiles/11/1601/1007.png";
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

/** Resident memory of a process and its descendants, in MB (Linux /proc). */
function treeRss(pid) {
  const status = readFileSync(`/proc/${pid}/status`, "utf8");
  const kb = Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? 0);
  const children = readFileSync(`/proc/${pid}/task/${pid}/children`, "utf8")
    .trim()
    .split(/\s+/)
    .filter(Boolean);
  return kb / 1024 + children.reduce((sum, child) => sum + treeRss(Number(child)), 0);
}

/** GETs the path until it answers 200 (503 while preparing, refused before listening). */
async function untilOk(origin, path) {
  for (;;) {
    try {
      const answer = await fetch(origin + path);
      await answer.arrayBuffer();
      if (answer.status === 200) return;
    } catch {
      // Not listening yet.
    }
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

async function round(kind) {
  const port = await freePort();
  const scratch = mkdtempSync(join(tmpdir(), "start-up-bench-"));
  const args =
    kind === "server"
      ? [join(root, "node_modules", "tsx", "dist", "cli.mjs"), join(root, "server", "src", "main.ts")]
      : ["--input-type=module", "-e", BARE];
  const started = performance.now();
  const child = spawn(process.execPath, args, {
    cwd: root,
    stdio: "ignore",
    env: {
      ...process.env,
      HOST: "127.0.0.1",
      PORT: String(port),
      VELTORIN_DATA_DIR: join(scratch, "data"),
      VELTORIN_APP_DIST: join(scratch, "no-build"),
    },
  });
  const origin = `http://127.0.0.1:${port}`;
  try {
    await untilOk(origin, "/healthz");
    const seconds = (performance.now() - started) / 1000;
    const rssAtStart = treeRss(child.pid);
    let rssAfterUse = rssAtStart;
    if (kind === "server") {
      await untilOk(origin, SEARCH);
      await untilOk(origin, TILE);
      rssAfterUse = treeRss(child.pid);
    }
    return { seconds, rssAtStart, rssAfterUse };
  } finally {
    const exited = new Promise((resolve) => child.once("exit", resolve));
    child.kill("SIGTERM");
    await exited;
    rmSync(scratch, { recursive: true, force: true });
  }
}

const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

async function measure(kind) {
  const rounds = [];
  for (let index = 0; index < ROUNDS; index += 1) rounds.push(await round(kind));
  return {
    seconds: median(rounds.map((r) => r.seconds)),
    rssAtStart: median(rounds.map((r) => r.rssAtStart)),
    rssAfterUse: median(rounds.map((r) => r.rssAfterUse)),
  };
}

const bare = await measure("bare");
const server = await measure("server");
const mb = (value) => `${value.toFixed(0)} MB`;
console.log(
  `process start to first /healthz, resident memory; medians of ${ROUNDS}, fresh data folder each round`,
);
console.log(`bare Fastify:              ${bare.seconds.toFixed(2)} s, ${mb(bare.rssAtStart)} at start`);
console.log(
  `server as npm start runs: ${server.seconds.toFixed(2)} s (×${(server.seconds / bare.seconds).toFixed(1)}), ` +
    `${mb(server.rssAtStart)} at start (×${(server.rssAtStart / bare.rssAtStart).toFixed(1)}), ` +
    `${mb(server.rssAfterUse)} after a search and a tile (×${(server.rssAfterUse / bare.rssAtStart).toFixed(1)})`,
);
