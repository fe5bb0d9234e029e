/*
 * Runs the points repository against a database opened for each test and closed after it. Most
 * tests store reports and votes as point events at chosen UTC instants, then read standings and
 * leaderboard pages back as of the fixed NOW. Some steps go round the repository and change users
 * or posts directly, so the tests also cover what the database and the reading queries must do by
 * themselves. Expected values depend on Kuala Lumpur's calendar, where a local day begins at 16:00
 * UTC of the day before.
 */
import type { Database } from "./database.ts";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { addPost, addUser, testDatabase } from "../../test/support/records.ts";
import { sql } from "kysely";
import { followZone } from "./point-zone.ts";
import { pointsRepository } from "./points.repository.ts";
import type { PointsRepository } from "./points.repository.ts";

// Wednesday 4 March 2026, 10:00 in Kuala Lumpur (UTC+08:00).
const NOW = new Date("2026-03-04T02:00:00.000Z");
const PAGE = { page: 1, size: 20 };

describe("pointsRepository", () => {
  let database: Database;
  let points: PointsRepository;
  beforeEach(async () => {
    database = await testDatabase();
    // The zone decides the period keys both when an event is stored and when a period is read, so
    // the two must agree: the week holding NOW is keyed 2026-03-01T16:00:00.000Z.
    points = pointsRepository(database, "Asia/Kuala_Lumpur");
  });
  afterEach(() => database.close());

  /** Gives the user a report worth `total` points at the instant. */
  async function earn(userId: string, total: number, created: string): Promise<string> {
    const postId = await addPost(database, userId, created);
    // A null voter marks the report's own points. `award` then withdraws nothing first, so a user
    // can collect any number of these.
    await points.award({ userId, postId, voterId: null, points: total, created });
    return postId;
  }

  it("ranks by points, equal totals sharing a position and the next one skipping", async () => {
    const [ana, ben, che, dan] = await Promise.all(
      ["Ana", "Ben", "Che", "Dan"].map((name) => addUser(database, name)),
    );
    // Ben earns before Ana, so Ana can come first among the equal totals only through the ordering
    // by name.
    await earn(ben ?? "", 20, "2026-03-03T00:00:00.000Z");
    await earn(ana ?? "", 20, "2026-03-03T00:00:00.000Z");
    await earn(che ?? "", 10, "2026-03-03T00:00:00.000Z");
    await earn(dan ?? "", 12, "2026-03-03T00:00:00.000Z");

    // The page starts with nobody above 20, so Ana and Ben both get 1. Dan is third in the list
    // with a smaller total and gets 0 + 2 + 1 = 3, then Che gets 4.
    const rows = (await points.ranking("week", PAGE, NOW)).map((row) => [
      row.ranks,
      row.fullName,
      row.points,
    ]);
    expect(rows).toEqual([
      [1, "Ana", 20],
      [1, "Ben", 20],
      [3, "Dan", 12],
      [4, "Che", 10],
    ]);
    // `totals` works out positions with a query of its own, so it is held to the same answers: two
    // users have more than Dan's 12, which gives 1 + 2 = 3.
    expect((await points.totals(dan ?? "", NOW)).weekly).toEqual({ points: 12, ranks: 3 });
    expect((await points.totals(ben ?? "", NOW)).weekly).toEqual({ points: 20, ranks: 1 });
  });

  // The points are powers of two, so a sum tells exactly which events were counted: the month's 3
  // is 1 + 2, the year's 15 is 1 + 2 + 4 + 8.
  it("counts each period from its first local instant: Monday, the 1st, 1 January", async () => {
    const user = await addUser(database);
    await earn(user, 1, "2026-03-01T15:59:59.999Z"); // Sunday 23:59 local: last week, this month
    await earn(user, 2, "2026-03-01T16:00:00.000Z"); // Monday 00:00 local: this week
    await earn(user, 4, "2026-02-28T15:59:59.999Z"); // 28 February 23:59 local: this year only
    await earn(user, 8, "2025-12-31T16:00:00.000Z"); // 1 January 00:00 local
    await earn(user, 16, "2025-12-31T15:59:59.000Z"); // last year

    expect(await points.totals(user, NOW)).toEqual({
      allTime: { points: 31, ranks: 1 },
      weekly: { points: 2, ranks: 1 },
      monthly: { points: 3, ranks: 1 },
      yearly: { points: 15, ranks: 1 },
    });
  });

  it("gives no position in a period without points, and leaves deleted accounts out of every position", async () => {
    const [kept, gone, idle] = [await addUser(database), await addUser(database), await addUser(database)];
    await earn(gone, 50, "2026-03-03T00:00:00.000Z");
    await earn(kept, 5, "2026-03-03T00:00:00.000Z");
    await earn(kept, 5, "2025-06-01T00:00:00.000Z");
    // The account is marked deleted after its points are stored, so leaving it out is up to the
    // condition on `users` in the reading queries.
    await database.kysely.updateTable("users").set({ deleted: true }).where("id", "=", gone).execute();

    expect((await points.ranking("week", PAGE, NOW)).map((row) => row.userId)).toEqual([kept]);
    // The deleted account's 50 points do not push the kept user down to second place.
    expect(await points.totals(kept, NOW)).toMatchObject({
      weekly: { points: 5, ranks: 1 },
      allTime: { points: 10 },
    });
    // A user without a total gets null, not the position after the last ranked user.
    expect(await points.totals(idle, NOW)).toEqual({
      allTime: { points: 0, ranks: null },
      weekly: { points: 0, ranks: null },
      monthly: { points: 0, ranks: null },
      yearly: { points: 0, ranks: null },
    });
  });

  it("keeps one event per voter and report: a new vote replaces it, a withdrawn one removes it", async () => {
    const [author, voter] = [await addUser(database), await addUser(database)];
    const postId = await earn(author, 10, "2026-03-03T00:00:00.000Z");
    await points.award({
      userId: author,
      postId,
      voterId: voter,
      points: 2,
      created: "2026-03-03T01:00:00.000Z",
    });
    await points.award({
      userId: author,
      postId,
      voterId: voter,
      points: -2,
      created: "2026-03-03T02:00:00.000Z",
    });
    // The second vote takes the place of the first: 10 - 2 = 8. Keeping both would give 10 + 2 - 2
    // = 10.
    expect((await points.totals(author, NOW)).weekly.points).toBe(8);

    // Only the event with this voter is removed; the report's own event has no voter and keeps its
    // 10 points.
    await points.withdrawVote(postId, voter);
    expect((await points.totals(author, NOW)).weekly.points).toBe(10);
  });

  it("loses a report's points, its votes' included, when the report is deleted", async () => {
    const [author, voter] = [await addUser(database), await addUser(database)];
    const postId = await earn(author, 10, "2026-03-03T00:00:00.000Z");
    // A second report shows that the deletion takes only its own points: of 10 + 10 + 2, the 12 of
    // the first report go. A vote left behind would make the result 12.
    await earn(author, 10, "2026-03-03T00:00:00.000Z");
    await points.award({
      userId: author,
      postId,
      voterId: voter,
      points: 2,
      created: "2026-03-03T01:00:00.000Z",
    });

    // The post is deleted without the repository, so its events and the totals have to follow
    // within the database.
    await database.kysely.deleteFrom("posts").where("id", "=", postId).execute();
    expect((await points.totals(author, NOW)).allTime.points).toBe(10);
  });

  it("pages the leaderboard without gaps or repeats", async () => {
    const users: string[] = [];
    for (let index = 0; index < 45; index += 1) {
      const user = await addUser(database, `Pengguna ${String(index).padStart(2, "0")}`);
      // Totals fall from 100 to 56 without ties, so positions run from 1 to 45 in the order of
      // creation.
      await earn(user, 100 - index, "2026-03-03T00:00:00.000Z");
      users.push(user);
    }

    // The fourth page starts at offset 60, past the last user, and has to come back empty.
    const pages = await Promise.all(
      [1, 2, 3, 4].map((page) => points.ranking("year", { page, size: 20 }, NOW)),
    );
    expect(pages.map((rows) => rows.length)).toEqual([20, 20, 5, 0]);
    expect(pages.flat().map((row) => row.ranks)).toEqual(Array.from({ length: 45 }, (_, index) => index + 1));
    expect(pages.flat().map((row) => row.userId)).toEqual(users);
  });

  it("reads every page equal to the same slice of the whole period ranked at once, ties across page edges included", async () => {
    // 40 users over 6 totals, so ties run across page edges; names repeat, so the user id settles the order;
    // every seventh account is deleted, some of them between tied rows and some above everyone.
    let state = 11;
    // A generator with a fixed start gives the same users on every run. The first draw is 11 *
    // 48271 = 530981, which modulo 9 makes "Ahli 8". Products stay below 2^53, so the arithmetic
    // is exact.
    const next = (limit: number) => {
      state = (state * 48271) % 2147483647;
      return state % limit;
    };
    for (let index = 0; index < 40; index += 1) {
      const user = await addUser(database, `Ahli ${next(9)}`);
      // 5 and 12 stand in the list twice, which makes them likelier and their ties longer.
      await earn(user, [5, 5, 9, 12, 12, 30][next(6)] ?? 0, "2026-03-03T00:00:00.000Z");
      // This hits indexes 3, 10, 17, 24, 31 and 38, which leaves 34 of the 40 users in the
      // ranking.
      if (index % 7 === 3) {
        await database.kysely.updateTable("users").set({ deleted: true }).where("id", "=", user).execute();
      }
    }
    // The reference ranks the whole period with one window function, independently of the
    // repository's paging. Its start is Monday 2 March, 00:00 local.
    const { rows: whole } = await sql`
      SELECT RANK() OVER (ORDER BY t.points DESC) AS ranks, t.user_id AS "userId", t.points,
             u.full_name AS "fullName", u.image_name AS "imageName"
      FROM point_totals t JOIN users u ON u.id = t.user_id
      WHERE t.period = 'week' AND t.start = '2026-03-01T16:00:00.000Z' AND NOT u.deleted
      ORDER BY ranks, "fullName", "userId"`.execute(database.kysely);
    expect(whole).toHaveLength(34);

    for (const size of [1, 2, 3, 7, 20, 34, 50]) {
      // One page past the end is read too, where the slice is empty: size 20 has two filled pages
      // and a third without rows.
      for (let page = 1; page <= Math.ceil(34 / size) + 1; page += 1) {
        expect(await points.ranking("week", { page, size }, NOW), `page ${page} of ${size}`).toEqual(
          whole.slice((page - 1) * size, page * size),
        );
      }
    }
  });

  it("keeps the totals equal to the sums of the events through votes, changed votes and deletions", async () => {
    const users: string[] = [];
    const postIds: string[] = [];
    for (let index = 0; index < 6; index += 1) {
      const user = await addUser(database);
      users.push(user);
      postIds.push(await earn(user, 10, "2026-03-02T01:00:00.000Z"));
      // The second report falls on the 15th of January, February or March, so the totals spread
      // over several weeks and months.
      postIds.push(await earn(user, 10, `2026-0${1 + (index % 3)}-15T01:00:00.000Z`));
    }
    for (const [index, postId] of postIds.entries()) {
      // Each user added two reports in a row, so reports 0 and 1 belong to user 0, and 2 and 3 to
      // user 1.
      const author = users[Math.floor(index / 2)] ?? "";
      for (const voter of users.filter((user) => user !== author)) {
        // Votes of 1 March here fall before 16:00 UTC and so in the previous local week, those of
        // 2 and 3 March in the next.
        const created = `2026-03-0${1 + (index % 3)}T0${index % 10}:00:00.000Z`;
        await points.award({ userId: author, postId, voterId: voter, points: 2, created });
        if ((index + voter.length) % 3 === 0) {
          // The changed vote has its own instant, so its points may have to leave one week's total
          // and enter another's.
          await points.award({
            userId: author,
            postId,
            voterId: voter,
            points: -2,
            created: "2026-03-03T12:00:00.000Z",
          });
        }
      }
    }
    // Report 3 belongs to user 1, so user 0 did vote on it and there is an event to withdraw.
    await points.withdrawVote(postIds[3] ?? "", users[0] ?? "");
    await database.kysely
      .deleteFrom("posts")
      .where("id", "in", [postIds[0] ?? "", postIds[5] ?? ""])
      .execute();

    const { rows: fromTotals } = await sql`
      SELECT period, start, user_id, points, events FROM point_totals ORDER BY 1, 2, 3`.execute(
      database.kysely,
    );
    // Each event is counted once per period kind. A totals row left over after its last event went
    // has no group here and fails the comparison.
    const { rows: fromEvents } = await sql`
      SELECT period, start, user_id, SUM(points) AS points, COUNT(*) AS events FROM (
        SELECT 'week' AS period, week AS start, user_id, points FROM point_events
        UNION ALL SELECT 'month', month, user_id, points FROM point_events
        UNION ALL SELECT 'year', year, user_id, points FROM point_events
        UNION ALL SELECT 'all', '', user_id, points FROM point_events) AS e
      GROUP BY period, start, user_id ORDER BY 1, 2, 3`.execute(database.kysely);
    expect(fromTotals).toEqual(fromEvents);
    // Guards against two nearly empty results passing as equal.
    expect(fromTotals.length).toBeGreaterThan(20);
  });

  it("counts the periods again when the service's zone changes", async () => {
    const user = await addUser(database);
    // Monday 2 March, 04:00 in Kuala Lumpur; still Sunday 1 March, 20:00 in London.
    await earn(user, 7, "2026-03-01T20:00:00.000Z");
    expect((await points.totals(user, NOW)).weekly).toEqual({ points: 7, ranks: 1 });

    await followZone(database, "Europe/London");
    // A repository keeps the zone it was created with, so the new zone needs a new one.
    const london = pointsRepository(database, "Europe/London");
    // London's week of NOW starts on Monday 2 March at 00:00 UTC, four hours after the event,
    // while both lie in March.
    expect(await london.totals(user, NOW)).toMatchObject({
      weekly: { points: 0, ranks: null },
      monthly: { points: 7 },
    });
    expect(await london.ranking("week", PAGE, NOW)).toEqual([]);
    // Keys are computed from the stored instants, so changing back restores the first standing.
    await followZone(database, "Asia/Kuala_Lumpur");
    expect((await pointsRepository(database, "Asia/Kuala_Lumpur").totals(user, NOW)).weekly.points).toBe(7);
  });
});
