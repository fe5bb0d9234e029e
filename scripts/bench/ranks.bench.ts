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
import { openDatabase } from "../../server/src/db/database.ts";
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
const median = (work: () => unknown): number => {
  const times: number[] = [];
  for (let run = 0; run < RUNS; run += 1) {
    const start = performance.now();
    work();
    times.push(performance.now() - start);
  }
  return times.sort((a, b) => a - b)[Math.floor(RUNS / 2)] ?? NaN;
};
const pick = <T>(items: readonly T[]): T => items[Math.floor(random() * items.length)] as T;

const scratch = await mkdtemp(join(tmpdir(), "veltorin-ranks-bench-"));
const database = openDatabase(join(scratch, "data"));
try {
  const users = usersRepository(database);
  const posts = postsRepository(database, { threshold: 3, minAccountAgeSeconds: 86_400 });
  const points = pointsRepository(database, ZONE);
  const now = Date.now();
  const ids = database.transaction(() =>
    Array.from({ length: USERS }, (_, index) => {
      const user = users.create({ email: `peserta${index}@veltorin.test`, fullName: `Peserta ${index}` });
      if (user === null) throw new Error("could not create a bench user");
      return user.id;
    }),
  )();
  const writing = performance.now();
  database.transaction(() => {
    for (let index = 0; index < REPORTS; index += 1) {
      const author = pick(ids);
      const postId = randomUUID();
      // In time order, as they happen; each report's votes come in the three days after it.
      const created = now - ((REPORTS - index) / REPORTS) * DAYS * 86_400_000;
      const at = new Date(created).toISOString();
      posts.insert({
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
      points.award({ userId: author, postId, voterId: null, points: 10, created: at });
      const voters = new Set(Array.from({ length: Math.floor(random() * MAX_VOTES) }, () => pick(ids)));
      for (const voter of voters) {
        const votedAt = new Date(Math.min(now, created + random() * 3 * 86_400_000)).toISOString();
        points.award({
          userId: author,
          postId,
          voterId: voter,
          points: random() < 0.8 ? 2 : -2,
          created: votedAt,
        });
      }
    }
  })();
  const written = performance.now() - writing;
  const events = database.prepare("SELECT COUNT(*) FROM point_events").pluck().get() as number;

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
  database.pragma("wal_checkpoint(TRUNCATE)");
  const voting = performance.now();
  const recent = database
    .prepare("SELECT id, user_id AS userId FROM posts ORDER BY created DESC LIMIT 1000")
    .all() as {
    id: string;
    userId: string;
  }[];
  for (const post of recent) {
    points.award({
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
  console.log(figures.map(([name, work]) => `${name} ${median(work).toFixed(2)} ms`).join(", "));
  const rebuilding = performance.now();
  pointsRepository(database, "Asia/Jakarta");
  console.log(
    `rebuilding every key and total for another zone: ${(performance.now() - rebuilding).toFixed(0)} ms`,
  );
} finally {
  database.close();
  await rm(scratch, { recursive: true, force: true });
}

/** The whole week ranked at once and the page cut from it: the leaderboard's former query, as the anchor. */
const WHOLE_WEEK = `
  WITH ranked AS (
    SELECT t.user_id AS userId, t.points, u.full_name AS fullName, u.image_name AS imageName,
           RANK() OVER (ORDER BY t.points DESC) AS ranks
    FROM point_totals t JOIN users u ON u.id = t.user_id
    WHERE t.period = 'week' AND t.start = @start AND u.deleted = 0)
  SELECT ranks, userId, points, fullName, imageName FROM ranked
  ORDER BY ranks, fullName, userId LIMIT 20 OFFSET @offset`;

for (const count of [24_000, 240_000]) {
  const folder = await mkdtemp(join(tmpdir(), "veltorin-ranks-bench-"));
  const large = openDatabase(join(folder, "data"));
  try {
    const board: PointsRepository = pointsRepository(large, ZONE);
    const start = periodContaining("week", new Date(), ZONE).start;
    const addUser = large.prepare<[string, string, string, string]>(
      "INSERT INTO users (id, email, full_name, created) VALUES (?, ?, ?, ?)",
    );
    const addTotal = large.prepare<[string, string, number]>(
      "INSERT INTO point_totals (period, start, user_id, points, events) VALUES ('week', ?, ?, ?, 1)",
    );
    const created = new Date().toISOString();
    large.transaction(() => {
      for (let index = 0; index < count; index += 1) {
        const id = randomUUID();
        addUser.run(id, `peserta${index}@veltorin.test`, `Peserta ${index % 2_000}`, created);
        // Totals as a week gives them: most users have a few reports' worth, so ties are long.
        addTotal.run(start, id, 10 * Math.floor(random() * random() * 40) + 2 * Math.floor(random() * 5));
      }
    })();
    const whole = large.prepare(WHOLE_WEEK);
    const line = [1, 2, 50].map((page) => {
      const indexed = median(() => board.ranking("week", { page, size: 20 }));
      const before = median(() => whole.all({ start, offset: (page - 1) * 20 }));
      return `page ${page} ${indexed.toFixed(2)} ms (whole week ranked: ${before.toFixed(1)} ms, ${(before / indexed).toFixed(0)}×)`;
    });
    console.log(`weekly leaderboard, ${count} users: ${line.join(", ")}; goal under 5 ms`);
  } finally {
    large.close();
    await rm(folder, { recursive: true, force: true });
  }
}
