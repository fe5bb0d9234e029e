// Telling the users near a report, at national scale: 200,000 users listening around Kuala Lumpur (each at
// their one report, within 30 km of the city centre, each with a radius of 5 to 50 km), on the server as
// `npm start` runs it, in a process of its own, on SQLite and then on a throwaway PostgreSQL. Side by side in
// one run, for each engine:
// - posting a report (signed in, no photo): far from every listener with nothing else running, under the
//   map's load without and then during the fan-out of another report, and at the centre with most listeners
//   in range;
// - the fan-out of one report at the centre to every listener in range, from the post until its job is done;
// - the map's pins (`/v1/posts/map`, 8 connections, from a thread of their own) without a fan-out and during
//   that fan-out, with a report sent far away every 50 ms in both (each one drops the cached pins), so that the
//   fan-out is all that differs between the two.
// Goals: posting under 20 ms at p99 whatever the number of listeners, the fan-out under 5 s, the map's p99
// during the fan-out within 2× of idle. Posts are measured after a warm-up of their own, as on a server that
// has run a while. About a minute for each engine, besides the seeding.
// FANOUT_BENCH_ENGINES=sqlite (or postgresql) runs one engine only.
import { randomUUID } from "node:crypto";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { Worker } from "node:worker_threads";
import { join } from "node:path";
import { sql } from "kysely";
import { hashPassword } from "../../server/src/auth/passwords.ts";
import type { Database } from "../../server/src/db/database.ts";
import { openDatabase } from "../../server/src/db/open-database.ts";
import { freshDatabase, startPostgres } from "../../server/test/support/postgres.ts";
import { startReferenceServer } from "./reference-server.ts";

const LISTENERS = 200_000;
const SPREAD_KM = 30;
const KL = { latitude: 3.139, longitude: 101.6869 };
const FAR = { latitude: 5.9804, longitude: 116.0735, location: "Kota Kinabalu" };
const TODAYS_REPORTS = 100;
const MAP_CONNECTIONS = 8;
const IDLE_SECONDS = 5;
/** Posts before measuring: the route's code is compiled and optimised by then, as on a server that has run a while. */
const WARM_POSTS = 20;
/** Enough posts that the p99 is not just the slowest one. */
const POSTS = 200;
const CENTRE_POSTS = 100;
const PASSWORD = "penanda-aras-hujan";
const DAY = 86_400_000;
/** Bounds of the bench's loops: reports sent during the fan-out, and the wait for the queue to empty. */
const MAX_DURING_POSTS = 300;
/** The pause between the reports sent far away while the map is under load. */
const POST_PAUSE_MS = 50;
const DRAIN_LIMIT_MS = 120_000;
/** Rows written by one statement while seeding. */
const SEED_CHUNK = 500;

/** A repeatable stream of numbers in [0, 1). */
function random(seed: number): () => number {
  let state = seed;
  return () => {
    state = (state * 16807) % 2147483647;
    return state / 2147483647;
  };
}

/**
 * The listeners, each with one report and listening from there, and the author of the bench's reports, written
 * straight into the tables a chunk at a time; gives the author's e-mail.
 */
async function seed(database: Database): Promise<string> {
  const next = random(2026);
  const email = "penulis@penanda-aras.test";
  const passwordHash = await hashPassword(PASSWORD);
  const now = Date.now();
  const joined = new Date(now - 30 * DAY).toISOString();
  await database.transaction(async (trx) => {
    await trx.kysely
      .insertInto("users")
      .values({
        id: randomUUID(),
        email,
        full_name: "Penulis Penanda Aras",
        radius_km: 10,
        created: joined,
        password_hash: passwordHash,
      })
      .execute();
    for (let first = 0; first < LISTENERS; first += SEED_CHUNK) {
      const listeners = Array.from({ length: Math.min(SEED_CHUNK, LISTENERS - first) }, (_, offset) => {
        const index = first + offset;
        const km = SPREAD_KM * Math.sqrt(next());
        const bearing = next() * 2 * Math.PI;
        // A few of today's reports for the map; the rest from days ago.
        const created = index < TODAYS_REPORTS ? now - (index + 1) * 60_000 : now - 3 * DAY - index * 1000;
        return {
          index,
          userId: randomUUID(),
          postId: randomUUID(),
          radiusKm: 5 + Math.floor(next() * 46),
          latitude: KL.latitude + (km / 111.2) * Math.cos(bearing),
          longitude:
            KL.longitude + ((km / 111.2) * Math.sin(bearing)) / Math.cos((KL.latitude * Math.PI) / 180),
          created: new Date(created).toISOString(),
        };
      });
      await trx.kysely
        .insertInto("users")
        .values(
          listeners.map((l) => ({
            id: l.userId,
            email: `pendengar.${l.index}@penanda-aras.test`,
            full_name: `Pendengar ${l.index}`,
            radius_km: l.radiusKm,
            created: joined,
          })),
        )
        .execute();
      await trx.kysely
        .insertInto("posts")
        .values(
          listeners.map((l) => ({
            id: l.postId,
            user_id: l.userId,
            weather_category_id: 1 + (l.index % 17),
            location: "Kuala Lumpur",
            latitude: l.latitude,
            longitude: l.longitude,
            remark: `Laporan pendengar ${l.index}`,
            image_name: null,
            created: l.created,
          })),
        )
        .execute();
      await trx.kysely
        .insertInto("listening_positions")
        .values(
          listeners.map((l) => ({
            user_id: l.userId,
            post_id: l.postId,
            latitude: l.latitude,
            longitude: l.longitude,
            created: l.created,
          })),
        )
        .execute();
    }
  });
  return email;
}

const count = async (
  database: Database,
  table: "jobs" | "notifications",
  postId?: string,
): Promise<number> => {
  let query = database.kysely.selectFrom(table).select((eb) => eb.fn.countAll<number>().as("n"));
  if (postId !== undefined) query = query.where("post_id", "=", postId);
  return Number((await query.executeTakeFirst())?.n);
};

const percentile = (values: readonly number[], p: number): number => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)] ?? NaN;
};

/** Now, in ms since the epoch: the clock this thread shares with the map's load thread. */
const now = () => performance.timeOrigin + performance.now();

/**
 * Map requests from a thread of their own, each noted with when it was answered and how long it took; a refused
 * one fails the bench when the load stops.
 */
function mapLoad(origin: string): { stop: () => Promise<void>; answered: { at: number; ms: number }[] } {
  const answered: { at: number; ms: number }[] = [];
  const refused: number[] = [];
  const worker = new Worker(new URL("./map-load.worker.mjs", import.meta.url), {
    workerData: { url: `${origin}/v1/posts/map`, connections: MAP_CONNECTIONS },
  });
  const done = new Promise<void>((resolve, reject) => {
    worker.on("error", reject);
    worker.on("message", (message: MapLoadMessage) => {
      if ("answered" in message) for (const [at, ms] of message.answered) answered.push({ at, ms });
      else if ("refused" in message) refused.push(message.refused);
      else if (message.error !== null) reject(new Error(message.error));
      else resolve();
    });
  });
  return {
    answered,
    stop: async () => {
      worker.postMessage("stop");
      await done;
      await worker.terminate();
      if (refused.length > 0) throw new Error(`the map answered ${refused[0]} (${refused.length} times)`);
    },
  };
}

/** What the map's load thread tells. */
type MapLoadMessage =
  { answered: [number, number][] } | { refused: number } | { done: true; error: string | null };

/**
 * The anchor: one-row commits through the same data layer on the same database, made durable as the server
 * makes each report. No post can answer sooner than its commit.
 */
async function commitFloor(database: Database): Promise<number[]> {
  await sql`CREATE TABLE bench_floor (value integer)`.execute(database.kysely);
  const times: number[] = [];
  for (let index = 0; index < 200; index += 1) {
    const started = performance.now();
    await sql`INSERT INTO bench_floor VALUES (${index})`.execute(database.kysely);
    times.push(performance.now() - started);
  }
  await sql`DROP TABLE bench_floor`.execute(database.kysely);
  return times;
}

/** The whole bench on one engine: SQLite in the data folder, or the PostgreSQL `databaseUrl` names. */
async function benchOn(engine: string, databaseUrl: string | null): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), "veltorin-fanout-bench-"));
  const database = await openDatabase({ dataDir, databaseUrl, serviceTimeZone: "Asia/Kuala_Lumpur" });
  const seeding = performance.now();
  const email = await seed(database);
  console.log(
    `${engine}: ${LISTENERS.toLocaleString("en")} listening users seeded in ${((performance.now() - seeding) / 1000).toFixed(1)} s`,
  );
  const floor = await commitFloor(database);
  const { server, url } = await startReferenceServer(dataDir, {
    USER_RATE_LIMIT_REPORTS: "100000",
    ...(databaseUrl === null ? {} : { DATABASE_URL: databaseUrl }),
  });
  try {
    await measure(engine, database, url, floor, email);
  } finally {
    await database.close();
    server.kill("SIGTERM");
    await new Promise((resolve) => server.once("exit", resolve));
    rmSync(dataDir, { recursive: true, force: true });
  }
}

async function measure(
  engine: string,
  database: Database,
  url: string,
  floor: readonly number[],
  email: string,
): Promise<void> {
  const login = await fetch(`${url}/v1/login`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({ email, password: PASSWORD }),
  });
  const token = ((await login.json()) as { data: { token: string } }).data.token;

  /** Sends a report and gives its id and how long the answer took. */
  const post = async (at: { latitude: number; longitude: number; location: string }) => {
    const form = new FormData();
    for (const [name, value] of [
      ["weather_category_id", "2"],
      ["title", "Hujan"],
      ["location", at.location],
      ["latitude", String(at.latitude)],
      ["longitude", String(at.longitude)],
      ["image", ""],
      ["remark", "Hujan lebat"],
    ] as const) {
      form.append(name, value);
    }
    const started = now();
    const answer = await fetch(`${url}/v1/posts/report`, {
      method: "POST",
      headers: { authorization: `Bearer ${token}` },
      body: form,
    });
    const ms = now() - started;
    if (answer.status !== 200)
      throw new Error(`a report was refused: ${answer.status} ${await answer.text()}`);
    return { id: ((await answer.json()) as { data: { id: string } }).data.id, ms };
  };
  const drained = async () => {
    const giveUp = performance.now() + DRAIN_LIMIT_MS;
    while ((await count(database, "jobs")) !== 0) {
      if (performance.now() > giveUp) throw new Error("the queue did not drain in time");
      await new Promise((resolve) => setTimeout(resolve, 5));
    }
  };

  /** Reports far away, one every 50 ms, until `until` resolves; gives each one's time. */
  const postFarUntil = async (until: Promise<unknown>) => {
    const state = { over: false };
    void until.then(() => {
      state.over = true;
    });
    const times: number[] = [];
    while (!state.over && times.length < MAX_DURING_POSTS) {
      times.push((await post(FAR)).ms);
      await new Promise((resolve) => setTimeout(resolve, POST_PAUSE_MS));
    }
    return times;
  };

  // Warm up the map's and the post's code.
  const warm = mapLoad(url);
  await new Promise((resolve) => setTimeout(resolve, 1000));
  await warm.stop();
  for (let index = 0; index < WARM_POSTS; index += 1) await post(FAR);
  await drained();

  const farPosts: number[] = [];
  for (let index = 0; index < POSTS; index += 1) farPosts.push((await post(FAR)).ms);
  await drained();

  // The map under load, and reports far away, without a fan-out: the anchor.
  const idle = mapLoad(url);
  await new Promise((resolve) => setTimeout(resolve, 300));
  const idleStart = now();
  const idlePosts = await postFarUntil(new Promise((resolve) => setTimeout(resolve, IDLE_SECONDS * 1000)));
  const idleEnd = now();
  await idle.stop();
  await drained();
  const idleMap = idle.answered.filter(({ at }) => at >= idleStart && at <= idleEnd).map(({ ms }) => ms);

  // The same, with one report at the centre whose fan-out runs meanwhile.
  const busy = mapLoad(url);
  await new Promise((resolve) => setTimeout(resolve, 300));
  const fanOutStart = now();
  const centre = await post({ ...KL, location: "Kuala Lumpur" });
  let fanOutEnd = 0;
  const watching = (async () => {
    await drained();
    fanOutEnd = now();
  })();
  const duringPosts = await postFarUntil(watching);
  await watching;
  await busy.stop();
  const duringMap = busy.answered
    .filter(({ at }) => at >= fanOutStart && at <= fanOutEnd)
    .map(({ ms }) => ms);
  const told = await count(database, "notifications", centre.id);

  // Reports at the centre, each removed by its author once answered, so that their fan-outs stop early.
  const centrePosts: number[] = [];
  for (let index = 0; index < CENTRE_POSTS; index += 1) {
    const sent = await post({ ...KL, location: "Kuala Lumpur" });
    centrePosts.push(sent.ms);
    const removed = await fetch(`${url}/v1/posts/${sent.id}`, {
      method: "DELETE",
      headers: { authorization: `Bearer ${token}` },
    });
    if (removed.status !== 200) throw new Error(`a report could not be removed: ${removed.status}`);
  }
  await drained();

  const ms = (value: number) => `${value.toFixed(1)} ms`;
  const fanOutSeconds = (fanOutEnd - fanOutStart) / 1000;
  const [idleP99, duringP99] = [percentile(idleMap, 99), percentile(duringMap, 99)];
  console.log(
    `engine: ${engine} (in-process worker); a bare one-row commit: p50 ${ms(percentile(floor, 50))}, p99 ${ms(percentile(floor, 99))}`,
  );
  const posting = (label: string, times: number[]) =>
    `${label} p99 ${ms(percentile(times, 99))} (p50 ${ms(percentile(times, 50))}, ${times.length} posts)`;
  console.log(
    `post a report (goal: p99 < 20 ms):  ${posting("far from everyone", farPosts)}  ` +
      `${posting("under the map's load", idlePosts)}  ${posting("during a fan-out", duringPosts)}  ` +
      posting("at the centre", centrePosts),
  );
  console.log(
    `fan-out of one report to ${told.toLocaleString("en")} of ${LISTENERS.toLocaleString("en")} listeners: ` +
      `${fanOutSeconds.toFixed(2)} s (goal < 5 s)`,
  );
  console.log(
    `map pins, p99 (goal: during ≤ 2× idle):  idle, reports sent ${ms(idleP99)} (p50 ${ms(percentile(idleMap, 50))}, ${idleMap.length} requests)  ` +
      `during the fan-out ${ms(duringP99)} (p50 ${ms(percentile(duringMap, 50))}, ${duringMap.length} requests)  ` +
      `= ${(duringP99 / idleP99).toFixed(2)}×`,
  );
}

const engines = (process.env.FANOUT_BENCH_ENGINES ?? "sqlite,postgresql").split(",");
if (engines.includes("sqlite")) await benchOn("SQLite", null);
if (engines.includes("postgresql")) {
  const cluster = await startPostgres();
  try {
    await benchOn("PostgreSQL", await freshDatabase(cluster.adminUrl));
  } finally {
    await cluster.remove();
  }
}
