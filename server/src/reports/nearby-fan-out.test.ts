/*
 * Runs the nearby-report job against a real database and checks who ends up with a notification.
 * Most tests follow one path: insert listeners and their reports, insert the author's report,
 * queue its job, let a worker drain the queue, then read back the notifications and jobs tables.
 * Recipients are compared with a brute-force distance filter where listeners are scattered at
 * random. The later tests cover interruption: a report removed mid-run, a repeated job, a killed
 * worker, competing claims and repeated failure. Each test gets its own database and scratch
 * folder, and the helpers read both through variables set before each test.
 */
import { spawnSync } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { distance } from "geokdbush";
import { sql } from "kysely";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { freshTestDatabase, onPostgres } from "../../test/support/engine.ts";
import type { TestDatabaseSetting } from "../../test/support/engine.ts";
import { addAccount, TEST_ZONE } from "../../test/support/records.ts";
import { loadConfig } from "../config.ts";
import type { Database, DataChange } from "../db/database.ts";
import { jobsRepository } from "../db/jobs.repository.ts";
import { notificationsRepository } from "../db/notifications.repository.ts";
import type { NearbyPost } from "../db/notifications.repository.ts";
import { openDatabase } from "../db/open-database.ts";
import { postsRepository } from "../db/posts.repository.ts";
import { usersRepository } from "../db/users.repository.ts";
import { jobWorker } from "../jobs/job-worker.ts";
import type { JobWorker } from "../jobs/job-worker.ts";
import { enqueueNearbyReport, NEARBY_REPORT, nearbyFanOut } from "./nearby-fan-out.ts";

/** Kuala Lumpur; one hundredth of a degree of latitude is about 1.11 km. */
const KL = { latitude: 3.139, longitude: 101.6869 };
/**
 * A point due north of `KL`, at about 111.2 km to a degree of latitude: `north(8.9)` adds 0.08
 * degrees, giving latitude 3.219. Keeping the longitude fixed makes the argument the distance
 * itself, so it can be compared directly with a radius.
 */
const north = (km: number) => ({ latitude: KL.latitude + km / 111.2, longitude: KL.longitude });
const HIDING = { threshold: 3, minAccountAgeSeconds: 86_400 };
const ROOT = join(import.meta.dirname, "..", "..", "..");

/** A repeatable stream of numbers in [0, 1). */
function random(seed: number): () => number {
  // The seed must not be 0 or a multiple of 2147483647, or the stream stays at 0 for good.
  let state = seed;
  return () => {
    // The product stays below about 3.7e13, well inside the integers a double holds exactly, so
    // the sequence is the same on every machine. Seed 7 gives 7 * 16807 = 117649 first, which is
    // returned as about 0.0000548.
    state = (state * 16807) % 2147483647;
    return state / 2147483647;
  };
}

describe("telling the users near a report", () => {
  let scratch: string;
  let setting: TestDatabaseSetting;
  let database: Database;
  let workers: JobWorker[];
  // Neither counter is reset between tests, so account names and post ids never repeat within this
  // run of the suite.
  let userCount = 0;
  let reportCount = 0;
  const log = { error: vi.fn(), warn: vi.fn() };

  beforeEach(async () => {
    scratch = mkdtempSync(join(tmpdir(), "veltorin-fan-out-"));
    setting = await freshTestDatabase();
    // Opened only after `freshTestDatabase`, whose setting supplies the address; without one,
    // `null` is passed.
    database = await openDatabase({
      dataDir: scratch,
      databaseUrl: setting.env.DATABASE_URL ?? null,
      serviceTimeZone: TEST_ZONE,
    });
    workers = [];
    // The mocks are shared by all the tests, and some count the calls to `error` exactly, so
    // earlier calls must be forgotten here.
    log.error.mockClear();
    log.warn.mockClear();
  });
  afterEach(async () => {
    // Workers close first because they use the database, and the connection closes before the
    // database is dropped and its folder deleted.
    for (const worker of workers) await worker.close();
    await database.close();
    await setting.drop();
    rmSync(scratch, { recursive: true, force: true });
  });

  // Starts a worker on the test's database and registers it for closing in `afterEach`. A test
  // that needs its own `write` hook builds its worker by hand and must push it onto `workers`
  // itself.
  function worker(options: { batch?: number; now?: () => Date } = {}): JobWorker {
    const config = loadConfig({ VELTORIN_DATA_DIR: scratch });
    const started = jobWorker({
      database,
      handlers: [nearbyFanOut(config, { batch: options.batch })],
      // No answer cache exists here, so the job's writes run unwrapped.
      write: (work) => work(),
      log,
      ...(options.now ? { now: options.now } : {}),
    });
    workers.push(started);
    return started;
  }

  // The default for `from` is evaluated at each call, so it is the current test's database.
  // `scatter` passes its transaction instead, so that the account is written inside it.
  async function user(
    settings: { radiusKm?: number; notificationsOn?: boolean } = {},
    from: Database = database,
  ): Promise<string> {
    userCount += 1;
    return addAccount(from, `User ${userCount}`, settings);
  }

  // Inserts a report and returns its id. `minutesAgo` backdates it, which is how a test decides
  // which of a user's reports is the latest, whatever order they are inserted in.
  async function report(
    userId: string,
    at: { latitude: number; longitude: number },
    minutesAgo = 0,
    from: Database = database,
  ): Promise<string> {
    const id = `post-${++reportCount}`;
    await postsRepository(from, HIDING).insert({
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

  // The job's payload for a report. The two category names and the location must agree with the
  // notification texts the first test expects.
  const nearbyPost = (id: string, authorId: string, at = KL): NearbyPost => ({
    id,
    authorId,
    categoryId: 2,
    ...at,
    categoryMs: "Hujan",
    categoryEn: "Rain",
    location: "Kuala Lumpur",
  });

  const told = (userId: string) => notificationsRepository(database).page(userId, 1, 20);
  // Reads the table directly and returns one entry per row, so a user told twice would appear
  // twice. The order by user id lets the result be compared with a sorted list of ids.
  const toldOf = async (postId: string): Promise<string[]> =>
    (
      await database.kysely
        .selectFrom("notifications")
        .select("user_id")
        .where("post_id", "=", postId)
        .orderBy("user_id")
        .execute()
    ).map((row) => row.user_id);
  const queued = async (): Promise<number> => {
    const row = await database.kysely
      .selectFrom("jobs")
      .select((eb) => eb.fn.countAll<number>().as("count"))
      .executeTakeFirst();
    // The PostgreSQL driver returns a count as text, whatever the type parameter says, hence the
    // conversion. A missing row would give NaN, which fails a comparison with 0.
    return Number(row?.count);
  };
  const enqueue = (post: NearbyPost) => enqueueNearbyReport(jobsRepository(database), post);

  it("tells each other listening user whose radius covers the report, seen from their latest report", async () => {
    const author = await user();
    const near = await user({ radiusKm: 10 });
    const far = await user({ radiusKm: 10 });
    const farButWide = await user({ radiusKm: 50 });
    const muted = await user({ notificationsOn: false });
    const silent = await user();
    const moved = await user({ radiusKm: 10 });
    const movedBack = await user({ radiusKm: 10 });
    const arrived = await user({ radiusKm: 10 });
    const mutedSince = await user();
    const widenedSince = await user({ radiusKm: 10 });
    const gone = await user();
    // With a 10 km radius, 8.9 km is inside and 30 km outside; the same 30 km is inside for the
    // user with a 50 km radius. `silent` never reports, so there is no place to measure from.
    await report(near, north(8.9));
    await report(far, north(30));
    await report(farButWide, north(30));
    await report(muted, north(1));
    // The older report lies within reach and the newer one 100 km away, so `moved` must not be
    // told. `arrived` has the two the other way round and must be.
    await report(moved, north(1), 60);
    await report(moved, north(100));
    await report(movedBack, north(1), 60);
    // Removing the newest report makes the one from an hour ago the latest again, so this user
    // counts as 1 km away.
    await postsRepository(database, HIDING).remove(await report(movedBack, north(100)));
    await report(arrived, north(100), 60);
    await report(arrived, north(1));
    await report(mutedSince, north(1));
    // Changed after the report was inserted, as are the radius and the deletion below: the job
    // must go by the settings as they stand when it runs, not as they were when the user reported.
    await usersRepository(database).setNotificationsOn(mutedSince, false);
    await report(widenedSince, north(30));
    await usersRepository(database).setRadiusKm(widenedSince, 35);
    await report(gone, north(1));
    await database.kysely.updateTable("users").set({ deleted: true }).where("id", "=", gone).execute();
    const post = await report(author, KL);

    await enqueue(nearbyPost(post, author));
    await worker().drained();

    for (const id of [near, farButWide, movedBack, arrived, widenedSince]) {
      expect(await told(id)).toEqual([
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
    // The author is at distance 0 from the report and still gets nothing, since nobody is told of
    // their own.
    for (const id of [author, far, muted, silent, moved, mutedSince, gone])
      expect(await told(id)).toEqual([]);
    expect(await queued()).toBe(0);
  });

  /** Listeners scattered within about 70 km of `centre`, with every radius a user may choose. */
  function scatter(centre: { latitude: number; longitude: number }, count: number, seed: number) {
    // One transaction holds all the accounts and reports, so they are committed together; both
    // helpers must be given `trx` for that.
    return database.transaction(async (trx) => {
      const next = random(seed);
      const listeners: { id: string; latitude: number; longitude: number; radiusKm: number }[] = [];
      for (let index = 0; index < count; index += 1) {
        // Whole radii from 5 to 50: a draw of 0.5 gives 5 + 23 = 28.
        const radiusKm = 5 + Math.floor(next() * 46);
        const id = await user({ radiusKm }, trx);
        const latitude = Math.max(-90, Math.min(90, centre.latitude + (next() - 0.5) * 1.2));
        // Degrees of longitude shrink with the cosine of the latitude, so the spread is divided by
        // it to stay about as wide in kilometres. The floor of 0.05 limits the offset to 12
        // degrees either way near a pole, where the cosine approaches 0.
        let longitude =
          centre.longitude + ((next() - 0.5) * 1.2) / Math.max(Math.cos((latitude * Math.PI) / 180), 0.05);
        // Wraps into [-180, 180): 180.3 becomes -179.7 and -180.3 becomes 179.7. The inner
        // addition of 360 is needed because `%` keeps the sign of a negative number.
        longitude = ((((longitude + 180) % 360) + 360) % 360) - 180;
        await report(id, { latitude, longitude }, 0, trx);
        listeners.push({ id, latitude, longitude, radiusKm });
      }
      return listeners;
    });
  }

  it.each([
    ["Kuala Lumpur", KL, 7],
    ["Kuala Lumpur in bands of about two listeners", KL, 2],
    ["east of the 180th meridian", { latitude: -16.5, longitude: 179.95 }, 5],
    ["west of the 180th meridian", { latitude: -16.5, longitude: -179.95 }, 5],
    ["by the North Pole", { latitude: 89.9, longitude: 10 }, 5],
  ])("tells exactly the users a full scan finds, near %s", async (_place, centre, batch) => {
    // The batch size also picks the seed, so the rows with batch 5 share seed 12 and differ only
    // in their centre.
    const listeners = await scatter(centre, 300, 7 + batch);
    const author = await user();
    const post = await report(author, centre);
    // The reference answer: every listener measured one by one, the edge of the radius included.
    // `distance` takes longitude before latitude and returns kilometres. The author is not among
    // `listeners`, so needs no filtering out.
    const expected = listeners
      .filter((l) => distance(centre.longitude, centre.latitude, l.longitude, l.latitude) <= l.radiusKm)
      .map((l) => l.id)
      .sort();
    // Keeps the comparison from passing on an empty or tiny result, and makes sure that the work
    // spans several batches.
    expect(expected.length).toBeGreaterThan(20);

    await enqueue(nearbyPost(post, author, centre));
    await worker({ batch }).drained();

    expect(await toldOf(post)).toEqual(expected);
  });

  it("tells listeners without a notice of a change, which would drop other processes' cached answers", async () => {
    const [author, neighbour] = [await user(), await user()];
    await report(neighbour, KL);
    const post = await report(author, KL);
    await enqueue(nearbyPost(post, author));
    const other = await openDatabase({
      dataDir: scratch,
      databaseUrl: setting.env.DATABASE_URL ?? null,
      serviceTimeZone: TEST_ZONE,
    });
    try {
      const heard: (DataChange | null)[] = [];
      other.changes.follow((change) => heard.push(change));
      await vi.waitFor(async () => {
        expect(await other.changes.caughtUp()).toBe(true);
      });
      // Forgets whatever was heard while the second connection was catching up, so that only
      // changes from the worker onwards count.
      heard.length = 0;
      await worker().drained();
      expect(await toldOf(post)).toEqual([neighbour]);
      // Notices arrive in the order of their commits: this one comes after any the work sent.
      await database.changes.tell({ kind: "jobs-worked" });
      // On SQLite this call is what makes the connection notice commits; on PostgreSQL the notice
      // arrives by itself, hence the wait below.
      await other.changes.caughtUp();
      if (onPostgres())
        await vi.waitFor(() => {
          expect(heard).not.toEqual([]);
        });
      // SQLite tells another connection no more than that something was committed.
      expect(heard).toEqual(onPostgres() ? [{ kind: "jobs-worked" }] : [null]);
    } finally {
      // Closed even when an expectation fails, before `afterEach` drops the database beneath it.
      await other.close();
    }
  });

  it("tells nobody more of a report removed before its job ran", async () => {
    const [author, neighbour] = [await user(), await user()];
    await report(neighbour, KL);
    const post = await report(author, KL);
    await enqueue(nearbyPost(post, author));
    await postsRepository(database, HIDING).remove(post);
    await worker().drained();
    expect([await told(neighbour), await queued()]).toEqual([[], 0]);
  });

  it("tells every user listening at one spot, however many more than a piece they are", async () => {
    const listeners = [];
    // All twelve share one latitude and a batch is two, so no cut by latitude can divide them into
    // pieces of that size.
    for (let index = 0; index < 12; index += 1) {
      const id = await user({ radiusKm: 5 });
      await report(id, north(1));
      listeners.push(id);
    }
    const author = await user();
    const post = await report(author, KL);
    await enqueue(nearbyPost(post, author));
    await worker({ batch: 2 }).drained();
    expect(await toldOf(post)).toEqual(listeners.sort());
  });

  it("tells nobody more of a report removed while its job runs", async () => {
    const listeners = await scatter(KL, 60, 5);
    const author = await user();
    const post = await report(author, KL);
    await enqueue(nearbyPost(post, author));
    let toldWhenRemoved: string[] = [];
    const config = loadConfig({ VELTORIN_DATA_DIR: scratch });
    const removing = jobWorker({
      database,
      handlers: [nearbyFanOut(config, { batch: 4 })],
      write: async (work) => {
        // The work must finish before the check, so that its notifications can be seen. The first
        // time any exist, the report is removed; the length test stops that from happening again
        // after later writes.
        const done = await work();
        if (toldWhenRemoved.length === 0 && (await toldOf(post)).length > 0) {
          toldWhenRemoved = await toldOf(post);
          await postsRepository(database, HIDING).remove(post);
        }
        return done;
      },
      log,
    });
    workers.push(removing);
    await removing.drained();
    // Proves that the removal took place after some users had been told; otherwise the empty list
    // below would show nothing.
    expect(toldWhenRemoved.length).toBeGreaterThan(0);
    expect(listeners.length).toBeGreaterThan(toldWhenRemoved.length);
    // Its notifications went with it; the batches after it told nobody and the job ended without a failure.
    expect([await toldOf(post), await queued(), log.error.mock.calls]).toEqual([[], 0, []]);
  });

  it("adds no notification twice when a report's job runs again", async () => {
    const listeners = await scatter(KL, 60, 3);
    const author = await user();
    const post = await report(author, KL);
    await enqueue(nearbyPost(post, author));
    const first = worker({ batch: 4 });
    await first.drained();
    const once = await toldOf(post);
    // More than one batch of four, so the repeated job has several batches to go through again.
    expect(once.length).toBeGreaterThan(5);

    await enqueue(nearbyPost(post, author));
    await first.drained();
    expect(await toldOf(post)).toEqual(once);
    expect([await queued(), log.error.mock.calls]).toEqual([0, []]);
    // Listener ids are unique, so equal counts mean that everyone told is a listener and nobody
    // appears twice.
    expect(listeners.filter((l) => once.includes(l.id))).toHaveLength(once.length);
  });

  it("goes on where a worker that died stopped, once its claim has lapsed, telling each user once", async () => {
    const listeners = await scatter(KL, 200, 11);
    const author = await user();
    const post = await report(author, KL);
    await enqueue(nearbyPost(post, author));
    const expected = listeners
      .filter((l) => distance(KL.longitude, KL.latitude, l.longitude, l.latitude) <= l.radiusKm)
      .map((l) => l.id)
      .sort();

    // A worker in a process of its own, killed outright once it has told twenty users.
    const crashed = spawnSync(
      process.execPath,
      [
        "--import",
        "tsx",
        join(ROOT, "server", "test", "support", "crashing-worker.ts"),
        scratch,
        "20",
        ...(setting.env.DATABASE_URL === undefined ? [] : [setting.env.DATABASE_URL]),
      ],
      { encoding: "utf8" },
    );
    // Death by the signal with nothing on stderr shows that the worker reached its kill point
    // rather than failing earlier.
    expect([crashed.signal, crashed.stderr]).toEqual(["SIGKILL", ""]);

    const [left] = await database.kysely
      .selectFrom("jobs")
      .select(["progress", "attempts", "run_after as runAfter"])
      .execute();
    expect(left?.attempts).toBe(1);
    // The saved progress is what lets the next worker continue instead of starting over.
    expect(left?.progress).not.toBeNull();
    const toldBefore = await toldOf(post);
    expect(toldBefore.length).toBeGreaterThanOrEqual(20);
    expect(toldBefore.length).toBeLessThan(expected.length);
    // The batches go in the order of the users' ids, whichever bands they were gathered in.
    expect(toldBefore).toEqual(expected.slice(0, toldBefore.length));

    // Until the claim lapses, nobody takes the job over.
    await worker().drained();
    expect(await toldOf(post)).toEqual(toldBefore);

    // A claimed job's `run_after` holds the end of its claim, so a clock one millisecond past it
    // lets a new worker take the job without any real waiting.
    const afterLease = new Date(Date.parse(left?.runAfter ?? "") + 1);
    await worker({ now: () => afterLease }).drained();
    expect(await toldOf(post)).toEqual(expected);
    expect(await queued()).toBe(0);
  });

  it("lets a worker whose claim was taken over record nothing more", async () => {
    const jobs = jobsRepository(database);
    await jobs.enqueue(NEARBY_REPORT, {}, new Date("2026-01-01T00:00:00Z"));
    // The first claim lasts until second 16. A try at second 2 therefore finds nothing, while one
    // at second 17 takes the same job over and raises its attempts to 2.
    const first = await jobs.claim(new Date("2026-01-01T00:00:01Z"), new Date("2026-01-01T00:00:16Z"));
    expect(await jobs.claim(new Date("2026-01-01T00:00:02Z"), new Date("2026-01-01T00:00:17Z"))).toBeNull();
    const second = await jobs.claim(new Date("2026-01-01T00:00:17Z"), new Date("2026-01-01T00:00:32Z"));
    if (first === null || second === null) throw new Error("not claimed");
    expect([first.attempts, second.attempts]).toEqual([1, 2]);

    // False means that nothing was recorded. The former holder must be refused both calls while
    // the job still exists, so these come before the second worker finishes it.
    expect(await jobs.progress(first, { fromLatitude: 1 }, new Date("2026-01-01T00:01:00Z"))).toBe(false);
    expect(await jobs.finish(first)).toBe(false);
    expect(await jobs.progress(second, { fromLatitude: 2 }, new Date("2026-01-01T00:01:00Z"))).toBe(true);
    expect(await jobs.finish(second)).toBe(true);
    expect(await queued()).toBe(0);
  });

  it("gives two workers claiming at once two different jobs", async () => {
    const jobs = jobsRepository(database);
    const ids = [
      await jobs.enqueue(NEARBY_REPORT, { n: 1 }, new Date("2026-01-01T00:00:00Z")),
      await jobs.enqueue(NEARBY_REPORT, { n: 2 }, new Date("2026-01-01T00:00:00Z")),
    ];
    const claimAt = new Date("2026-01-01T00:00:01Z");
    const leaseUntil = new Date("2026-01-01T00:00:16Z");
    const claims = await Promise.all([
      database.transaction((trx) => jobsRepository(trx).claim(claimAt, leaseUntil)),
      database.transaction((trx) => jobsRepository(trx).claim(claimAt, leaseUntil)),
    ]);
    // Either transaction may get either job, so both sides are sorted. A claim that came back null
    // would leave an undefined id and fail here.
    expect(claims.map((claim) => claim?.id).sort()).toEqual(ids.sort());
    expect(claims.map((claim) => claim?.payload)).toEqual(expect.arrayContaining([{ n: 1 }, { n: 2 }]));
  });

  it("keeps a job that failed for a later try, and gives it up after its last", async () => {
    const [author, neighbour] = [await user(), await user()];
    await report(neighbour, KL);
    const post = await report(author, KL);
    await enqueue(nearbyPost(post, author));
    let clock = new Date();
    // The worker reads `clock` through the closure, so assigning a new date below moves its time
    // forward.
    const failing = worker({ now: () => clock });
    // Without the table, every attempt to write a notification fails.
    await sql`DROP TABLE notifications`.execute(database.kysely);
    await failing.drained();
    expect(log.error).toHaveBeenCalledTimes(1);
    for (let attempt = 2; attempt <= 6; attempt += 1) {
      // Jumps 16, 64, 256, 1024 and then 4096 seconds, each enough to bring the next try due. With
      // the attempt before the loop that makes six failures, each logged once.
      clock = new Date(clock.getTime() + 4 ** attempt * 1000);
      await failing.drained();
    }
    expect(log.error).toHaveBeenCalledTimes(6);
    const row = await database.kysely
      .selectFrom("jobs")
      .select(["attempts", "run_after as runAfter", "last_error as lastError"])
      .executeTakeFirst();
    // The job given up stays in the table with its last error, and a null `run_after` marks that
    // no further try is planned.
    expect(row).toEqual({
      attempts: 6,
      runAfter: null,
      lastError: expect.stringMatching(/notifications/) as string,
    });
  });
});
