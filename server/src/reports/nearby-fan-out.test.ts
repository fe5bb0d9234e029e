import { spawnSync } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Database } from "better-sqlite3";
import { distance } from "geokdbush";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { loadConfig } from "../config.ts";
import { openDatabase } from "../db/database.ts";
import { jobsRepository } from "../db/jobs.repository.ts";
import { notificationsRepository } from "../db/notifications.repository.ts";
import type { NearbyPost } from "../db/notifications.repository.ts";
import { postsRepository } from "../db/posts.repository.ts";
import { usersRepository } from "../db/users.repository.ts";
import { jobWorker } from "../jobs/job-worker.ts";
import type { JobWorker } from "../jobs/job-worker.ts";
import { enqueueNearbyReport, NEARBY_REPORT, nearbyFanOut } from "./nearby-fan-out.ts";

/** Kuala Lumpur; one hundredth of a degree of latitude is about 1.11 km. */
const KL = { latitude: 3.139, longitude: 101.6869 };
const north = (km: number) => ({ latitude: KL.latitude + km / 111.2, longitude: KL.longitude });
const HIDING = { threshold: 3, minAccountAgeSeconds: 86_400 };
const ROOT = join(import.meta.dirname, "..", "..", "..");

/** A repeatable stream of numbers in [0, 1). */
function random(seed: number): () => number {
  let state = seed;
  return () => {
    state = (state * 16807) % 2147483647;
    return state / 2147483647;
  };
}

describe("telling the users near a report", () => {
  let scratch: string;
  let database: Database;
  let workers: JobWorker[];
  let userCount = 0;
  let reportCount = 0;
  const log = { error: vi.fn(), warn: vi.fn() };

  beforeEach(() => {
    scratch = mkdtempSync(join(tmpdir(), "veltorin-fan-out-"));
    database = openDatabase(scratch);
    // Flushing to the disk is not what these tests are about; a killed process loses nothing without it.
    database.pragma("synchronous = OFF");
    workers = [];
    log.error.mockClear();
    log.warn.mockClear();
  });
  afterEach(async () => {
    for (const worker of workers) await worker.close();
    database.close();
    rmSync(scratch, { recursive: true, force: true });
  });

  function worker(options: { batch?: number; now?: () => Date } = {}): JobWorker {
    const config = loadConfig({ VELTORIN_DATA_DIR: scratch });
    const started = jobWorker({
      database,
      handlers: [nearbyFanOut(database, config, options.batch)],
      write: (work) => work(),
      log,
      ...(options.now ? { now: options.now } : {}),
    });
    workers.push(started);
    return started;
  }

  function user(settings: { radiusKm?: number; notificationsOn?: boolean } = {}): string {
    const users = usersRepository(database);
    userCount += 1;
    const created = users.create({ email: `user${userCount}@example.my`, fullName: `User ${userCount}` });
    if (created === null) throw new Error("not created");
    if (settings.radiusKm !== undefined) users.setRadiusKm(created.id, settings.radiusKm);
    if (settings.notificationsOn === false) users.setNotificationsOn(created.id, false);
    return created.id;
  }

  function report(userId: string, at: { latitude: number; longitude: number }, minutesAgo = 0): string {
    const id = `post-${++reportCount}`;
    postsRepository(database, HIDING).insert({
      id,
      userId,
      categoryId: 2,
      location: "Kuala Lumpur",
      ...at,
      remark: "Hujan",
      imageName: null,
      created: new Date(Date.now() - minutesAgo * 60_000).toISOString(),
    });
    return id;
  }

  const nearbyPost = (id: string, authorId: string, at = KL): NearbyPost => ({
    id,
    authorId,
    ...at,
    categoryMs: "Hujan",
    categoryEn: "Rain",
    location: "Kuala Lumpur",
  });

  const told = (userId: string) => notificationsRepository(database).page(userId, 1, 20);
  const toldOf = (postId: string): string[] =>
    database
      .prepare<[string], string>("SELECT user_id FROM notifications WHERE post_id = ? ORDER BY user_id")
      .pluck()
      .all(postId);
  const queued = () => database.prepare("SELECT COUNT(*) FROM jobs").pluck().get();

  it("tells each other listening user whose radius covers the report, seen from their latest report", async () => {
    const author = user();
    const near = user({ radiusKm: 10 });
    const far = user({ radiusKm: 10 });
    const farButWide = user({ radiusKm: 50 });
    const muted = user({ notificationsOn: false });
    const silent = user();
    const moved = user({ radiusKm: 10 });
    const movedBack = user({ radiusKm: 10 });
    const arrived = user({ radiusKm: 10 });
    const mutedSince = user();
    const widenedSince = user({ radiusKm: 10 });
    const gone = user();
    report(near, north(8.9));
    report(far, north(30));
    report(farButWide, north(30));
    report(muted, north(1));
    report(moved, north(1), 60);
    report(moved, north(100));
    report(movedBack, north(1), 60);
    postsRepository(database, HIDING).remove(report(movedBack, north(100)));
    report(arrived, north(100), 60);
    report(arrived, north(1));
    report(mutedSince, north(1));
    usersRepository(database).setNotificationsOn(mutedSince, false);
    report(widenedSince, north(30));
    usersRepository(database).setRadiusKm(widenedSince, 35);
    report(gone, north(1));
    database.prepare("UPDATE users SET deleted = 1 WHERE id = ?").run(gone);
    const post = report(author, KL);

    enqueueNearbyReport(jobsRepository(database), nearbyPost(post, author));
    await worker().drained();

    for (const id of [near, farButWide, movedBack, arrived, widenedSince]) {
      expect(told(id)).toEqual([
        {
          id: expect.any(String) as string,
          postId: post,
          descriptionMs: "Laporan baharu berhampiran anda: Hujan di Kuala Lumpur",
          descriptionEn: "New report near you: Rain in Kuala Lumpur",
          seen: false,
          created: expect.stringMatching(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/) as string,
        },
      ]);
    }
    for (const id of [author, far, muted, silent, moved, mutedSince, gone]) expect(told(id)).toEqual([]);
    expect(queued()).toBe(0);
  });

  /** Listeners scattered within about 70 km of `centre`, with every radius a user may choose. */
  function scatter(centre: { latitude: number; longitude: number }, count: number, seed: number) {
    return database.transaction(() => scatterNow(centre, count, seed))();
  }
  function scatterNow(centre: { latitude: number; longitude: number }, count: number, seed: number) {
    const next = random(seed);
    const listeners: { id: string; latitude: number; longitude: number; radiusKm: number }[] = [];
    for (let index = 0; index < count; index += 1) {
      const radiusKm = 5 + Math.floor(next() * 46);
      const id = user({ radiusKm });
      const latitude = Math.max(-90, Math.min(90, centre.latitude + (next() - 0.5) * 1.2));
      let longitude =
        centre.longitude + ((next() - 0.5) * 1.2) / Math.max(Math.cos((latitude * Math.PI) / 180), 0.05);
      longitude = ((((longitude + 180) % 360) + 360) % 360) - 180;
      report(id, { latitude, longitude });
      listeners.push({ id, latitude, longitude, radiusKm });
    }
    return listeners;
  }

  it.each([
    ["Kuala Lumpur", KL, 7],
    ["Kuala Lumpur in bands of about two listeners", KL, 2],
    ["east of the 180th meridian", { latitude: -16.5, longitude: 179.95 }, 5],
    ["west of the 180th meridian", { latitude: -16.5, longitude: -179.95 }, 5],
    ["by the North Pole", { latitude: 89.9, longitude: 10 }, 5],
  ])("tells exactly the users a full scan finds, near %s", async (_place, centre, batch) => {
    const listeners = scatter(centre, 300, 7 + batch);
    const author = user();
    const post = report(author, centre);
    const expected = listeners
      .filter((l) => distance(centre.longitude, centre.latitude, l.longitude, l.latitude) <= l.radiusKm)
      .map((l) => l.id)
      .sort();
    expect(expected.length).toBeGreaterThan(20);

    enqueueNearbyReport(jobsRepository(database), nearbyPost(post, author, centre));
    await worker({ batch }).drained();

    expect(toldOf(post)).toEqual(expected);
  });

  it("tells nobody more of a report removed before its job ran", async () => {
    const [author, neighbour] = [user(), user()];
    report(neighbour, KL);
    const post = report(author, KL);
    enqueueNearbyReport(jobsRepository(database), nearbyPost(post, author));
    postsRepository(database, HIDING).remove(post);
    await worker().drained();
    expect([told(neighbour), queued()]).toEqual([[], 0]);
  });

  it("adds no notification twice when a report's job runs again", async () => {
    const listeners = scatter(KL, 60, 3);
    const author = user();
    const post = report(author, KL);
    enqueueNearbyReport(jobsRepository(database), nearbyPost(post, author));
    const first = worker({ batch: 4 });
    await first.drained();
    const once = toldOf(post);
    expect(once.length).toBeGreaterThan(5);

    enqueueNearbyReport(jobsRepository(database), nearbyPost(post, author));
    await first.drained();
    expect(toldOf(post)).toEqual(once);
    expect([queued(), log.error.mock.calls]).toEqual([0, []]);
    expect(listeners.filter((l) => once.includes(l.id))).toHaveLength(once.length);
  });

  it("goes on where a worker that died stopped, once its claim has lapsed, telling each user once", async () => {
    const listeners = scatter(KL, 200, 11);
    const author = user();
    const post = report(author, KL);
    enqueueNearbyReport(jobsRepository(database), nearbyPost(post, author));
    const expected = listeners
      .filter((l) => distance(KL.longitude, KL.latitude, l.longitude, l.latitude) <= l.radiusKm)
      .map((l) => l.id)
      .sort();
    database.close();

    // A worker in a process of its own, killed outright once it has told twenty users.
    const crashed = spawnSync(
      process.execPath,
      ["--import", "tsx", join(ROOT, "server", "test", "support", "crashing-worker.ts"), scratch, "20"],
      { encoding: "utf8" },
    );
    expect([crashed.signal, crashed.stderr]).toEqual(["SIGKILL", ""]);

    database = openDatabase(scratch);
    const [left] = database
      .prepare<[], { progress: string | null; attempts: number; runAfter: string }>(
        "SELECT progress, attempts, run_after AS runAfter FROM jobs",
      )
      .all();
    expect(left?.attempts).toBe(1);
    expect(left?.progress).not.toBeNull();
    const toldBefore = toldOf(post);
    expect(toldBefore.length).toBeGreaterThanOrEqual(20);
    expect(toldBefore.length).toBeLessThan(expected.length);

    // Until the claim lapses, nobody takes the job over.
    await worker().drained();
    expect(toldOf(post)).toEqual(toldBefore);

    const afterLease = new Date(Date.parse(left?.runAfter ?? "") + 1);
    await worker({ now: () => afterLease }).drained();
    expect(toldOf(post)).toEqual(expected);
    expect(queued()).toBe(0);
  });

  it("lets a worker whose claim was taken over record nothing more", () => {
    const jobs = jobsRepository(database);
    jobs.enqueue(NEARBY_REPORT, {}, new Date("2026-01-01T00:00:00Z"));
    const first = jobs.claim(new Date("2026-01-01T00:00:01Z"), new Date("2026-01-01T00:00:16Z"));
    expect(jobs.claim(new Date("2026-01-01T00:00:02Z"), new Date("2026-01-01T00:00:17Z"))).toBeNull();
    const second = jobs.claim(new Date("2026-01-01T00:00:17Z"), new Date("2026-01-01T00:00:32Z"));
    if (first === null || second === null) throw new Error("not claimed");
    expect([first.attempts, second.attempts]).toEqual([1, 2]);

    expect(jobs.progress(first, { fromLatitude: 1 }, new Date("2026-01-01T00:01:00Z"))).toBe(false);
    expect(jobs.finish(first)).toBe(false);
    expect(jobs.progress(second, { fromLatitude: 2 }, new Date("2026-01-01T00:01:00Z"))).toBe(true);
    expect(jobs.finish(second)).toBe(true);
    expect(queued()).toBe(0);
  });

  it("keeps a job that failed for a later try, and gives it up after its last", async () => {
    const [author, neighbour] = [user(), user()];
    report(neighbour, KL);
    const post = report(author, KL);
    enqueueNearbyReport(jobsRepository(database), nearbyPost(post, author));
    let clock = new Date();
    const failing = worker({ now: () => clock });
    database.exec("DROP TABLE notifications");
    await failing.drained();
    expect(log.error).toHaveBeenCalledTimes(1);
    for (let attempt = 2; attempt <= 6; attempt += 1) {
      clock = new Date(clock.getTime() + 4 ** attempt * 1000);
      await failing.drained();
    }
    expect(log.error).toHaveBeenCalledTimes(6);
    const row = database
      .prepare("SELECT attempts, run_after AS runAfter, last_error AS lastError FROM jobs")
      .get();
    expect(row).toEqual({
      attempts: 6,
      runAfter: null,
      lastError: expect.stringMatching(/notifications/) as string,
    });
  });
});
