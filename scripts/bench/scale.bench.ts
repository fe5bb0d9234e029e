// The API side on PostgreSQL and Redis at 1, 2 and 4 server processes behind one port (WORKERS, SERVICES=api),
// run as `npm start` runs the server (its bundle), each in the same sitting on the same throwaway database: the
// map's pins and the feed's first page (reads, asked as the app asks, taking compressed answers) and a
// signed-in report without a photo (writes), throughput and p99, then the map at 500 connections with its error
// count. Every configuration runs at once, each on a database of its own, and is measured in rounds taken in
// turn, so that the machine's other load falls on each alike; medians of the rounds. The ratios are against one
// process; the goal is 3x the reads and 2x the writes at four processes, and no error at 500 connections. Before
// the load, the resident memory of one API-only process just after start, beside a bare Fastify started the
// same way (goal: under 150 MB). Bounded to about four minutes.
import { spawn } from "node:child_process";
import type { ChildProcess } from "node:child_process";
import { readFileSync } from "node:fs";
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import autocannon from "autocannon";
import { sessionTokens, tokenKey } from "../../server/src/auth/tokens.ts";
import { loadConfig, REPOSITORY_ROOT } from "../../server/src/config.ts";
import type { Database } from "../../server/src/db/database.ts";
import { openDatabase } from "../../server/src/db/open-database.ts";
import { flagHiding, postsRepository } from "../../server/src/db/posts.repository.ts";
import { usersRepository } from "../../server/src/db/users.repository.ts";
import { freshDatabase, startPostgres } from "../../server/test/support/postgres.ts";
import { freePort, startRedis } from "../../server/test/support/redis.ts";
import { ensureServerBuild, SERVER_MAIN, SERVER_RUN_ENV } from "../server-build.mjs";

const PROCESSES = [1, 2, 4] as const;
const CONNECTIONS = 64;
const OVERLOAD_CONNECTIONS = 500;
const SECONDS = 4;
/** Rounds of every configuration in turn, so that a burst of the machine's other load falls on each alike. */
const ROUNDS = 3;
const WRITERS = 64;
const REPORTS_TODAY = 100;
/** The app's web view takes compressed answers, which the server keeps with each cached answer. */
const AS_THE_APP = { "accept-encoding": "gzip, deflate, br" };
const MEMORY_ROUNDS = 3;

const median = (values: readonly number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? NaN;

interface Figures {
  readonly requestsPerSecond: number;
  readonly p99: number;
  readonly errors: number;
  readonly non2xx: number;
}

async function measure(options: autocannon.Options): Promise<Figures> {
  const result = await autocannon({ duration: SECONDS, pipelining: 1, workers: 4, ...options });
  return {
    requestsPerSecond: result.requests.average,
    p99: result.latency.p99,
    errors: result.errors + result.timeouts,
    non2xx: result.non2xx,
  };
}

/** The add-report form as the app sends it, without a photo: text only, so the load's threads can share it. */
async function reportBody(): Promise<{ body: string; type: string }> {
  const form = new FormData();
  for (const [name, value] of [
    ["weather_category_id", "2"],
    ["title", "Hujan"],
    ["location", "Kuala Lumpur"],
    ["latitude", "3.1390"],
    ["longitude", "101.6869"],
    ["image", ""],
    ["remark", "Hujan lebat"],
  ] as const) {
    form.append(name, value);
  }
  const request = new Request("http://localhost/", { method: "POST", body: form });
  return { body: await request.text(), type: request.headers.get("content-type") ?? "" };
}

/** The anchor of the memory figure: a bare Fastify with one route, started the same way. */
const BARE_FASTIFY = `import Fastify from "fastify";
const app = Fastify();
app.get("/healthz", () => ({ status: "ok" }));
await app.listen({ host: "127.0.0.1", port: Number(process.env.PORT) });
console.log("Veltorin is running at");`;

/**
 * The server as `npm start` runs it (its bundle), with the settings, until it says it runs; stopped by its own
 * process id. `source` runs a module of that text instead.
 */
function startApi(env: Record<string, string>, source?: string): Promise<ChildProcess> {
  return new Promise((resolve, reject) => {
    const child = spawn(
      process.execPath,
      source === undefined ? [SERVER_MAIN] : ["--input-type=module", "-e", source],
      {
        cwd: REPOSITORY_ROOT,
        env: { PATH: process.env.PATH ?? "", HOME: process.env.HOME ?? "", ...SERVER_RUN_ENV, ...env },
      },
    );
    let output = "";
    const timer = setTimeout(() => {
      reject(new Error(`the server did not start:\n${output}`));
    }, 60_000);
    child.stdout.on("data", (chunk: Buffer) => {
      output += chunk.toString();
      if (output.includes("Veltorin is running at")) {
        clearTimeout(timer);
        resolve(child);
      }
    });
    child.stderr.on("data", (chunk: Buffer) => {
      output += chunk.toString();
    });
    child.on("exit", (code) => {
      clearTimeout(timer);
      reject(new Error(`the server exited with ${String(code)}:\n${output}`));
    });
  });
}

/** Resident memory of one process, in MB (Linux /proc). */
function residentMb(child: ChildProcess): number {
  const status = readFileSync(`/proc/${String(child.pid)}/status`, "utf8");
  return Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? NaN) / 1024;
}

function stop(child: ChildProcess): Promise<void> {
  return new Promise((resolve) => {
    if (child.exitCode !== null) {
      resolve();
      return;
    }
    child.removeAllListeners("exit");
    child.once("exit", () => {
      resolve();
    });
    child.kill("SIGTERM");
  });
}

await ensureServerBuild();
const scratch = await mkdtemp(join(tmpdir(), "veltorin-scale-"));
const cluster = await startPostgres();
const redis = await startRedis();
const base = {
  VELTORIN_DATA_DIR: join(scratch, "data"),
  VELTORIN_APP_DIST: join(scratch, "no-build"),
  REDIS_URL: redis.url,
  SERVICES: "api",
  HOST: "127.0.0.1",
  USER_RATE_LIMIT_REPORTS: "100000000",
  LOG_LEVEL: "warn",
};

/** A new database with the bench's users and today's reports; the users' session tokens. */
async function seeded(databaseUrl: string): Promise<{ database: Database; tokens: string[] }> {
  const config = loadConfig({ ...base, DATABASE_URL: databaseUrl });
  const database = await openDatabase(config);
  const tokens: string[] = [];
  const users = usersRepository(database);
  const posts = postsRepository(database, flagHiding(config));
  const sign = sessionTokens(config, await tokenKey(config, database));
  for (let index = 0; index < WRITERS; index += 1) {
    const user = await users.create({ email: `skala.${index}@veltorin.test`, fullName: `Pelapor ${index}` });
    if (user === null) throw new Error("could not create a bench user");
    tokens.push(await sign.issue(user.id));
    if (index < REPORTS_TODAY) {
      await posts.insert({
        id: crypto.randomUUID(),
        userId: user.id,
        categoryId: 1 + (index % 17),
        location: "Kuala Lumpur",
        latitude: 3.139 + (index % 10) * 0.01,
        longitude: 101.6869 + Math.floor(index / 10) * 0.01,
        remark: `Laporan ${index}`,
        imageName: null,
        created: new Date(Date.now() - index * 1000).toISOString(),
      });
    }
  }
  return { database, tokens };
}

/** Waits until the queued work the reports left (telling the users near them) is done, for at most a minute. */
async function drained(database: Database): Promise<void> {
  const deadline = Date.now() + 60_000;
  for (;;) {
    const { pending } = await database.kysely
      .selectFrom("jobs")
      .select((eb) => eb.fn.countAll<number>().as("pending"))
      .where("run_after", "is not", null)
      .executeTakeFirstOrThrow();
    if (pending === 0 || Date.now() > deadline) return;
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
}

interface Configuration {
  readonly processes: number;
  readonly origin: string;
  readonly database: Database;
  readonly tokens: readonly string[];
  readonly child: ChildProcess;
}

const configurations: Configuration[] = [];
try {
  const { body, type } = await reportBody();
  // Memory first, on an idle machine: each process just after it answers its first /healthz.
  const memory = { api: [] as number[], bare: [] as number[] };
  for (let round = 0; round < MEMORY_ROUNDS; round += 1) {
    for (const kind of ["bare", "api"] as const) {
      const port = await freePort();
      const child = await startApi(
        { ...base, DATABASE_URL: await freshDatabase(cluster.adminUrl), PORT: String(port), WORKERS: "1" },
        kind === "bare" ? BARE_FASTIFY : undefined,
      );
      try {
        await fetch(`http://127.0.0.1:${port}/healthz`).then((answer) => answer.arrayBuffer());
        memory[kind].push(residentMb(child));
      } finally {
        await stop(child);
      }
    }
  }

  // Each configuration on a database of its own, so that none works off another's queued jobs.
  for (const processes of PROCESSES) {
    const databaseUrl = await freshDatabase(cluster.adminUrl);
    const { database, tokens } = await seeded(databaseUrl);
    const port = await freePort();
    const child = await startApi({
      ...base,
      DATABASE_URL: databaseUrl,
      PORT: String(port),
      WORKERS: String(processes),
    });
    const origin = `http://127.0.0.1:${port}`;
    configurations.push({ processes, origin, database, tokens, child });
    for (const path of ["/v1/posts/map", "/v1/posts/list?page=1"]) {
      const answer = await fetch(origin + path);
      if (answer.status !== 200) throw new Error(`${path} answered ${answer.status}; nothing measured`);
    }
  }

  const figures = new Map<
    number,
    { map: Figures[]; feed: Figures[]; report: Figures[]; overload: Figures[] }
  >(PROCESSES.map((processes) => [processes, { map: [], feed: [], report: [], overload: [] }]));
  for (let round = 0; round < ROUNDS; round += 1) {
    // Each round starts with another configuration.
    const order = [...configurations.slice(round % 3), ...configurations.slice(0, round % 3)];
    for (const { processes, origin, database, tokens } of order) {
      const kept = figures.get(processes);
      if (kept === undefined) continue;
      kept.map.push(
        await measure({ url: `${origin}/v1/posts/map`, connections: CONNECTIONS, headers: AS_THE_APP }),
      );
      kept.feed.push(
        await measure({
          url: `${origin}/v1/posts/list?page=1`,
          connections: CONNECTIONS,
          headers: AS_THE_APP,
        }),
      );
      kept.report.push(
        await measure({
          url: `${origin}/v1/posts/report`,
          connections: WRITERS,
          requests: tokens.map((token) => ({
            method: "POST",
            headers: { authorization: `Bearer ${token}`, "content-type": type },
            body,
          })),
        }),
      );
      await drained(database);
      kept.overload.push(
        await measure({
          url: `${origin}/v1/posts/map`,
          connections: OVERLOAD_CONNECTIONS,
          headers: AS_THE_APP,
        }),
      );
    }
  }

  /** The median round's throughput and p99; the errors of every round. */
  const middle = (rounds: readonly Figures[]): Figures => ({
    requestsPerSecond: median(rounds.map((f) => f.requestsPerSecond)),
    p99: median(rounds.map((f) => f.p99)),
    errors: rounds.reduce((sum, f) => sum + f.errors, 0),
    non2xx: rounds.reduce((sum, f) => sum + f.non2xx, 0),
  });
  const rows = PROCESSES.map((processes) => {
    const kept = figures.get(processes) ?? { map: [], feed: [], report: [], overload: [] };
    return {
      processes,
      map: middle(kept.map),
      feed: middle(kept.feed),
      report: middle(kept.report),
      overload: middle(kept.overload),
    };
  });
  const one = rows[0];
  const cell = (figures: Figures, anchor: Figures | undefined) =>
    `${figures.requestsPerSecond.toFixed(0).padStart(6)} req/s p99 ${String(figures.p99).padStart(4)} ms ` +
    `${(figures.requestsPerSecond / (anchor?.requestsPerSecond ?? NaN)).toFixed(2)}x` +
    (figures.errors + figures.non2xx > 0 ? ` (${figures.errors} errors, ${figures.non2xx} non-2xx)` : "");
  console.log(
    `PostgreSQL and Redis on this machine, ${CONNECTIONS} connections (reports: ${WRITERS}, one user each), ` +
      `${SECONDS} s a figure, medians of ${ROUNDS} rounds taken in turn; ratios against one process`,
  );
  console.log(
    `${"processes".padEnd(10)}${"GET /v1/posts/map".padEnd(38)}${"GET /v1/posts/list?page=1".padEnd(38)}POST /v1/posts/report`,
  );
  for (const row of rows) {
    console.log(
      `${String(row.processes).padEnd(10)}${cell(row.map, one?.map).padEnd(38)}${cell(row.feed, one?.feed).padEnd(38)}` +
        cell(row.report, one?.report),
    );
  }
  for (const row of rows) {
    console.log(
      `${row.processes} processes, /v1/posts/map at ${OVERLOAD_CONNECTIONS} connections: ` +
        `${row.overload.requestsPerSecond.toFixed(0)} req/s p99 ${row.overload.p99} ms, ` +
        `${row.overload.errors} errors, ${row.overload.non2xx} non-2xx`,
    );
  }
  const [api, bare] = [median(memory.api), median(memory.bare)];
  console.log(
    `one API-only process (SERVICES=api, its bundle, on PostgreSQL and Redis) resident after start: ` +
      `${api.toFixed(1)} MB (goal under 150 MB), a bare Fastify ${bare.toFixed(1)} MB (x${(api / bare).toFixed(2)}); ` +
      `medians of ${MEMORY_ROUNDS}`,
  );
  const four = rows.at(-1);
  if (one !== undefined && four !== undefined) {
    const reads = Math.min(
      four.map.requestsPerSecond / one.map.requestsPerSecond,
      four.feed.requestsPerSecond / one.feed.requestsPerSecond,
    );
    const writes = four.report.requestsPerSecond / one.report.requestsPerSecond;
    console.log(
      `4 processes: reads ${reads.toFixed(2)}x (goal 3x), writes ${writes.toFixed(2)}x (goal 2x) of one process`,
    );
  }
} finally {
  for (const { child, database } of configurations) {
    await stop(child);
    await database.close();
  }
  await redis.stop();
  await cluster.remove();
  await rm(scratch, { recursive: true, force: true });
}
