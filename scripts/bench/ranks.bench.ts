// The leaderboard's queries on a year of activity: 5,000 users, 50,000 reports and about 225,000 point events
// spread over the past 400 days. Times the writing of the events (each keeps four running totals), a
// leaderboard page of each period, one user's totals (the profile's four standings), and the rebuild after a
// change of the service's zone. Then the weekly leaderboard at 24,000 and at 240,000 users with points this
// week (their totals written directly), each page read from the index beside the same page cut from the whole
// week ranked at once, as the leaderboard was read before. Prints medians; bounded to about a minute.
import { randomUUID } from "node:crypto";
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { sql } from "kysely";
import { followZone } from "../../server/src/db/point-zone.ts";
import { openDatabase } from "../../server/src/db/open-database.ts";
import { pointsRepository } from "../../server/src/db/points.repository.ts";
import type { PointsRepository } from "../../server/src/db/points.repository.ts";
import { postsRepository } from "../../server/src/db/posts.repository.ts";
import { usersRepository } from "../../server/src/db/users.repository.ts";
import { periodContaining } from "../../server/src/time/zoned-calendar.ts";

const USERS = 5_000;
const REPORTS = 50_000;
const MAX_VOTES = 8;
const DAYS = 400;
const RUNS = 15;
const ZONE = "Asia/Kuala_Lumpur";

let seed = 7;
const random = () => {
  seed = (seed * 16807) % 2147483647;
  return seed / 2147483647;
};
const median = async (work: () => Promise<unknown>): Promise<number> => {
  const times: number[] = [];
  for (let run = 0; run < RUNS; run += 1) {
    const start = performance.now();
    await work();
    times.push(performance.now() - start);
  }
  return times.sort((a, b) => a - b)[Math.floor(RUNS / 2)] ?? NaN;
};
const pick = <T>(items: readonly T[]): T => items[Math.floor(random() * items.length)] as T;
const settings = (dataDir: string) => ({ dataDir, databaseUrl: null, serviceTimeZone: ZONE });

const scratch = await mkdtemp(join(tmpdir(), "veltorin-ranks-bench-"));
const database = await openDatabase(settings(join(scratch, "data")));
try {
  const points = pointsRepository(database, ZONE);
  const now = Date.now();
  const ids = await database.transaction(async (trx) => {
    const users = usersRepository(trx);
    const made: string[] = [];
    for (let index = 0; index < USERS; index += 1) {
      const user = await users.create({
        email: `peserta${index}@veltorin.test`,
        fullName: `Peserta ${index}`,
      });
      if (user === null) throw new Error("could not create a bench user");
      made.push(user.id);
    }
    return made;
  });
  const writing = performance.now();
  await database.transaction(async (trx) => {
    const posts = postsRepository(trx, { threshold: 3, minAccountAgeSeconds: 86_400 });
    const awards = pointsRepository(trx, ZONE);
    for (let index = 0; index < REPORTS; index += 1) {
      const author = pick(ids);
      const postId = randomUUID();
      // In time order, as they happen; each report's votes come in the three days after it.
      const created = now - ((REPORTS - index) / REPORTS) * DAYS * 86_400_000;
      const at = new Date(created).toISOString();
      await posts.insert({
        id: postId,
        userId: author,
        categoryId: 1 + (index % 17),
        location: "Kuala Lumpur",
        latitude: 3.14,
        longitude: 101.69,
        remark: "Laporan",
        imageName: null,
        created: at,
      });
      await awards.award({ userId: author, postId, voterId: null, points: 10, created: at });
      const voters = new Set(Array.from({ length: Math.floor(random() * MAX_VOTES) }, () => pick(ids)));
      for (const voter of voters) {
        const votedAt = new Date(Math.min(now, created + random() * 3 * 86_400_000)).toISOString();
        await awards.award({
          userId: author,
          postId,
          voterId: voter,
          points: random() < 0.8 ? 2 : -2,
          created: votedAt,
        });
      }
    }
  });
  const written = performance.now() - writing;
  const { rows } = await sql<{ n: number }>`SELECT COUNT(*) AS n FROM point_events`.execute(database.kysely);
  const events = Number(rows[0]?.n);

  const figures = [
    ["weekly page 1", () => points.ranking("week", { page: 1, size: 20 })],
    ["monthly page 1", () => points.ranking("month", { page: 1, size: 20 })],
    ["yearly page 1", () => points.ranking("year", { page: 1, size: 20 })],
    ["yearly page 200", () => points.ranking("year", { page: 200, size: 20 })],
    ["one user's totals", () => points.totals(pick(ids))],
  ] as const;

  console.log(
    `${USERS} users, ${REPORTS} reports, ${events} point events over ${DAYS} days; median of ${RUNS}`,
  );
  console.log(
    `loading them: ${((written * 1000) / (REPORTS + events)).toFixed(1)} µs a row (reports and events, one transaction)`,
  );
  // The load's write-ahead log is copied into the database first, so that the votes are timed on their own.
  await sql`PRAGMA wal_checkpoint(TRUNCATE)`.execute(database.kysely);
  const voting = performance.now();
  const recent = await database.kysely
    .selectFrom("posts")
    .select(["id", "user_id as userId"])
    .orderBy("created", "desc")
    .limit(1000)
    .execute();
  for (const post of recent) {
    await points.award({
      userId: post.userId,
      postId: post.id,
      voterId: pick(ids),
      points: 2,
      created: new Date().toISOString(),
    });
  }
  console.log(
    `one vote's points now, in a transaction of its own: ${((performance.now() - voting) / recent.length).toFixed(3)} ms`,
  );
  const timed: string[] = [];
  for (const [name, work] of figures) timed.push(`${name} ${(await median(work)).toFixed(2)} ms`);
  console.log(timed.join(", "));
  const rebuilding = performance.now();
  await followZone(database, "Asia/Jakarta");
  console.log(
    `rebuilding every key and total for another zone: ${(performance.now() - rebuilding).toFixed(0)} ms`,
  );
} finally {
  await database.close();
  await rm(scratch, { recursive: true, force: true });
}

/** The whole week ranked at once and the page cut from it: the leaderboard's former query, as the anchor. */
const wholeWeek = (start: string, offset: number) => sql`
  WITH ranked AS (
    SELECT t.user_id AS "userId", t.points, u.full_name AS "fullName", u.image_name AS "imageName",
           RANK() OVER (ORDER BY t.points DESC) AS ranks
    FROM point_totals t JOIN users u ON u.id = t.user_id
    WHERE t.period = 'week' AND t.start = ${start} AND NOT u.deleted)
  SELECT ranks, "userId", points, "fullName", "imageName" FROM ranked
  ORDER BY ranks, "fullName", "userId" LIMIT 20 OFFSET ${offset}`;

for (const count of [24_000, 240_000]) {
  const folder = await mkdtemp(join(tmpdir(), "veltorin-ranks-bench-"));
  const large = await openDatabase(settings(join(folder, "data")));
  try {
    const board: PointsRepository = pointsRepository(large, ZONE);
    const start = periodContaining("week", new Date(), ZONE).start;
    const created = new Date().toISOString();
    await large.transaction(async (trx) => {
      for (let index = 0; index < count; index += 1) {
        const id = randomUUID();
        await trx.kysely
          .insertInto("users")
          .values({
            id,
            email: `peserta${index}@veltorin.test`,
            full_name: `Peserta ${index % 2_000}`,
            created,
          })
          .execute();
        // Totals as a week gives them: most users have a few reports' worth, so ties are long.
        const points = 10 * Math.floor(random() * random() * 40) + 2 * Math.floor(random() * 5);
        await trx.kysely
          .insertInto("point_totals")
          .values({ period: "week", start, user_id: id, points, events: 1 })
          .execute();
      }
    });
    const line: string[] = [];
    for (const page of [1, 2, 50]) {
      const indexed = await median(() => board.ranking("week", { page, size: 20 }));
      const before = await median(() => wholeWeek(start, (page - 1) * 20).execute(large.kysely));
      line.push(
        `page ${page} ${indexed.toFixed(2)} ms (whole week ranked: ${before.toFixed(1)} ms, ${(before / indexed).toFixed(0)}×)`,
      );
    }
    console.log(`weekly leaderboard, ${count} users: ${line.join(", ")}; goal under 5 ms`);
  } finally {
    await large.close();
    await rm(folder, { recursive: true, force: true });
  }
}
