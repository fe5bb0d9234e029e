// Telling the users near a report, at national scale: 200,000 users listening around Kuala Lumpur (each at
// their one report, within 30 km of the city centre, each with a radius of 5 to 50 km), on the server as
// `npm start` runs it, in a process of its own. Side by side in one run:
// - posting a report (signed in, no photo): far from every listener with nothing else running, during the
//   fan-out of another report, and at the centre with most listeners in range;
// - the fan-out of one report at the centre to every listener in range, from the post until its job is done;
// - the map's pins (`/v1/posts/map`, 8 connections) with nothing running and during that fan-out.
// Goals: posting under 20 ms at p99 whatever the number of listeners, the fan-out under 5 s, the map's p99
// during the fan-out within 2× of idle. About a minute in all.
import { randomUUID } from "node:crypto";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import autocannon from "autocannon";
import BetterSqlite3 from "better-sqlite3";
import { hashPassword } from "../../server/src/auth/passwords.ts";
import { DATABASE_FILE, openDatabase } from "../../server/src/db/database.ts";
import { postsRepository } from "../../server/src/db/posts.repository.ts";
import { startReferenceServer } from "./reference-server.ts";

const LISTENERS = 200_000;
const SPREAD_KM = 30;
const KL = { latitude: 3.139, longitude: 101.6869 };
const FAR = { latitude: 5.9804, longitude: 116.0735, location: "Kota Kinabalu" };
const TODAYS_REPORTS = 100;
const MAP_CONNECTIONS = 8;
const IDLE_SECONDS = 5;
const POSTS = 40;
const CENTRE_POSTS = 20;
const PASSWORD = "penanda-aras-hujan";
const DAY = 86_400_000;

/** A repeatable stream of numbers in [0, 1). */
function random(seed: number): () => number {
  let state = seed;
  return () => {
    state = (state * 16807) % 2147483647;
    return state / 2147483647;
  };
}

/** The listeners, each with one report, and the author of the bench's reports; gives the author's e-mail. */
async function seed(dataDir: string): Promise<string> {
  const database = openDatabase(dataDir);
  const next = random(2026);
  const addUser = database.prepare<[string, string, string, number, string, string | null]>(
    "INSERT INTO users (id, email, full_name, radius_km, created, password_hash) VALUES (?, ?, ?, ?, ?, ?)",
  );
  const posts = postsRepository(database, { threshold: 3, minAccountAgeSeconds: 86_400 });
  const email = "penulis@penanda-aras.test";
  const passwordHash = await hashPassword(PASSWORD);
  const now = Date.now();
  database.transaction(() => {
    addUser.run(
      randomUUID(),
      email,
      "Penulis Penanda Aras",
      10,
      new Date(now - 30 * DAY).toISOString(),
      passwordHash,
    );
    for (let index = 0; index < LISTENERS; index += 1) {
      const id = randomUUID();
      addUser.run(
        id,
        `pendengar.${index}@penanda-aras.test`,
        `Pendengar ${index}`,
        5 + Math.floor(next() * 46),
        new Date(now - 30 * DAY).toISOString(),
        null,
      );
      const km = SPREAD_KM * Math.sqrt(next());
      const bearing = next() * 2 * Math.PI;
      const latitude = KL.latitude + (km / 111.2) * Math.cos(bearing);
      const longitude =
        KL.longitude + ((km / 111.2) * Math.sin(bearing)) / Math.cos((KL.latitude * Math.PI) / 180);
      // A few of today's reports for the map; the rest from days ago.
      const created = index < TODAYS_REPORTS ? now - (index + 1) * 60_000 : now - 3 * DAY - index * 1000;
      posts.insert({
        id: randomUUID(),
        userId: id,
        categoryId: 1 + (index % 17),
        location: "Kuala Lumpur",
        latitude,
        longitude,
        remark: `Laporan pendengar ${index}`,
        imageName: null,
        created: new Date(created).toISOString(),
      });
    }
  })();
  database.close();
  return email;
}

const percentile = (values: readonly number[], p: number): number => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)] ?? NaN;
};

/** Map requests from this thread, each noted with when it was answered and how long it took. */
function mapLoad(origin: string): { stop: () => Promise<void>; answered: { at: number; ms: number }[] } {
  const answered: { at: number; ms: number }[] = [];
  let finish: () => void = () => undefined;
  const finished = new Promise<void>((resolve) => {
    finish = resolve;
  });
  const load = autocannon(
    { url: `${origin}/v1/posts/map`, connections: MAP_CONNECTIONS, duration: 600 },
    () => {
      finish();
    },
  );
  load.on("response", (_client, status, _bytes, ms) => {
    if (status !== 200) throw new Error(`the map answered ${status}`);
    answered.push({ at: performance.now(), ms });
  });
  return {
    answered,
    stop: async () => {
      load.stop();
      await finished;
    },
  };
}

/**
 * The anchor: one-row commits on a database of its own in the same folder, flushed to the disk as the server
 * flushes each report. No post can answer sooner than its commit.
 */
function commitFloor(folder: string): number[] {
  const database = new BetterSqlite3(join(folder, "floor.db"));
  database.pragma("journal_mode = WAL");
  database.pragma("synchronous = FULL");
  database.exec("CREATE TABLE rows (value INTEGER)");
  const insert = database.prepare<[number]>("INSERT INTO rows VALUES (?)");
  const times: number[] = [];
  for (let index = 0; index < 200; index += 1) {
    const started = performance.now();
    insert.run(index);
    times.push(performance.now() - started);
  }
  database.close();
  return times;
}

const dataDir = mkdtempSync(join(tmpdir(), "veltorin-fanout-bench-"));
const seeding = performance.now();
const email = await seed(dataDir);
console.log(
  `${LISTENERS.toLocaleString("en")} listening users seeded in ${((performance.now() - seeding) / 1000).toFixed(1)} s`,
);
const floor = commitFloor(dataDir);
const { server, url } = await startReferenceServer(dataDir, { USER_RATE_LIMIT_REPORTS: "100000" });
const watcher = new BetterSqlite3(join(dataDir, DATABASE_FILE), { readonly: true });
const queued = watcher.prepare<[], number>("SELECT COUNT(*) FROM jobs").pluck();
const toldOf = watcher
  .prepare<[string], number>("SELECT COUNT(*) FROM notifications WHERE post_id = ?")
  .pluck();

try {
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
    const started = performance.now();
    const answer = await fetch(`${url}/v1/posts/report`, {
      method: "POST",
      headers: { authorization: `Bearer ${token}` },
      body: form,
    });
    const ms = performance.now() - started;
    if (answer.status !== 200)
      throw new Error(`a report was refused: ${answer.status} ${await answer.text()}`);
    return { id: ((await answer.json()) as { data: { id: string } }).data.id, ms };
  };
  const drained = async () => {
    while (queued.get() !== 0) await new Promise((resolve) => setTimeout(resolve, 5));
  };

  // Warm up, then the map with nothing else running.
  const warm = mapLoad(url);
  await new Promise((resolve) => setTimeout(resolve, 1000));
  await warm.stop();
  const idle = mapLoad(url);
  await new Promise((resolve) => setTimeout(resolve, IDLE_SECONDS * 1000));
  await idle.stop();
  const idleMap = idle.answered.map(({ ms }) => ms);

  await post(FAR); // the first post compiles its route's code
  const farPosts: number[] = [];
  for (let index = 0; index < POSTS; index += 1) farPosts.push((await post(FAR)).ms);
  await drained();

  // One report at the centre; while its fan-out runs, the map under load and reports sent far away.
  const busy = mapLoad(url);
  await new Promise((resolve) => setTimeout(resolve, 300));
  const fanOutStart = performance.now();
  const centre = await post({ ...KL, location: "Kuala Lumpur" });
  const duringPosts: number[] = [];
  let fanOutEnd = 0;
  const watching = (async () => {
    await drained();
    fanOutEnd = performance.now();
  })();
  while (fanOutEnd === 0) {
    duringPosts.push((await post(FAR)).ms);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  await watching;
  await busy.stop();
  const duringMap = busy.answered
    .filter(({ at }) => at >= fanOutStart && at <= fanOutEnd)
    .map(({ ms }) => ms);
  const told = toldOf.get(centre.id) ?? 0;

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
    `engine: SQLite (in-process worker); a bare one-row commit on this disk: p50 ${ms(percentile(floor, 50))}, p99 ${ms(percentile(floor, 99))}`,
  );
  const posting = (label: string, times: number[]) =>
    `${label} p99 ${ms(percentile(times, 99))} (p50 ${ms(percentile(times, 50))}, ${times.length} posts)`;
  console.log(
    `post a report (goal: p99 < 20 ms):  ${posting("far from everyone", farPosts)}  ` +
      `${posting("during a fan-out", duringPosts)}  ${posting("at the centre", centrePosts)}`,
  );
  console.log(
    `fan-out of one report to ${told.toLocaleString("en")} of ${LISTENERS.toLocaleString("en")} listeners: ` +
      `${fanOutSeconds.toFixed(2)} s (goal < 5 s)`,
  );
  console.log(
    `map pins, p99 (goal: during ≤ 2× idle):  idle ${ms(idleP99)} (p50 ${ms(percentile(idleMap, 50))}, ${idleMap.length} requests)  ` +
      `during the fan-out ${ms(duringP99)} (p50 ${ms(percentile(duringMap, 50))}, ${duringMap.length} requests)  ` +
      `= ${(duringP99 / idleP99).toFixed(2)}×`,
  );
} finally {
  watcher.close();
  server.kill("SIGTERM");
  await new Promise((resolve) => server.once("exit", resolve));
  rmSync(dataDir, { recursive: true, force: true });
}
