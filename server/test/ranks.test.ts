/*
 * Checks the weekly, monthly and yearly rankings over HTTP, with points written straight into the
 * database so that totals and dates are under the test's control. The setup makes 25 users in
 * falling order of points, one pair of them tied, and one more user whose many points are too old
 * to count. The tests only read, so they share this data. Pages are parsed with the app's own Rank
 * model, which ties the server's answer to what the app can read.
 */
import { beforeAll, describe, expect, it } from "vitest";
import { Rank } from "../../app/src/models/rank.ts";
import { pointsRepository } from "../src/db/points.repository.ts";
import { postsRepository } from "../src/db/posts.repository.ts";
import { usersRepository } from "../src/db/users.repository.ts";
import { api, refusalOf } from "./support/accounts.ts";
import { nestedList, startReportsServer } from "./support/reports.ts";
import { useServer } from "./support/server.ts";

/**
 * In alphabetical order, because it is compared with the sorted keys of a row.
 */
const RANK_KEYS = ["point", "ranks", "user", "user_id"];

describe("the leaderboards", () => {
  const server = useServer(() => startReportsServer());
  const ids: string[] = [];
  let oldTimer = "";
  let sequence = 0;

  /** Gives the user a report worth `points` at the instant, straight in the database. */
  async function earn(userId: string, points: number, created: Date): Promise<void> {
    // Each award needs a post of its own, so the running number keeps the post ids distinct.
    sequence += 1;
    const postId = `ranked-${sequence}`;
    const at = created.toISOString();
    await postsRepository(server.database, { threshold: 3, minAccountAgeSeconds: 86_400 }).insert({
      id: postId,
      userId,
      categoryId: 1,
      location: "Kota Bharu",
      latitude: 6.1254,
      longitude: 102.2381,
      remark: "Cerah",
      imageName: null,
      created: at,
    });
    await pointsRepository(server.database, "Asia/Kuala_Lumpur").award({
      userId,
      postId,
      voterId: null,
      points,
      created: at,
    });
  }

  const page = async (period: string, number: number) =>
    nestedList(await api(server, "GET", `/ranks/${period}?page=${number}`));

  beforeAll(async () => {
    const users = usersRepository(server.database);
    const now = new Date();
    // 25 users with 100, 99, ... points, except that the second and third have the same total.
    for (let index = 0; index < 25; index += 1) {
      const name = `Peserta ${String(index + 1).padStart(2, "0")}`;
      const user = await users.create({ email: `peserta${index + 1}@example.my`, fullName: name });
      if (user === null) throw new Error("user not made");
      // Ids are kept in the order of creation, which is also the expected order of the ranking.
      ids.push(user.id);
      // Gives 100, 99, 99, 97 and so on: index 2 would have 98 but is raised to tie with index 1.
      // The last, index 24, has 76.
      await earn(user.id, index === 2 ? 99 : 100 - index, now);
    }
    await users.setImageName(ids[0] ?? "", "0b5e4c3a-2f1d-4e6b-9a8c-7d6e5f4a3b2c.jpg");
    const old = await users.create({ email: "lama@example.my", fullName: "Peserta Lama" });
    if (old === null) throw new Error("user not made");
    oldTimer = old.id;
    // 400 days is longer than a leap year, so the date falls in an earlier calendar year whatever
    // day the test runs. With 500 points this user would lead the list if counted.
    await earn(oldTimer, 500, new Date(now.getTime() - 400 * 86_400_000));
  });

  it.each(["weekly", "monthly", "yearly"])(
    "ranks the %s points in pages of 20 rows that the app reads, equal totals sharing a position",
    async (period) => {
      const [first = [], second = [], third = []] = await Promise.all(
        [1, 2, 3].map((number) => page(period, number)),
      );
      expect([first.length, second.length, third.length]).toEqual([20, 5, 0]);
      for (const element of [...first, ...second]) expect(Object.keys(element).sort()).toEqual(RANK_KEYS);

      const rows = [...first, ...second].map((element) => Rank.fromMap(element));
      // The tied users must also come in the order they were created, not merely next to each
      // other.
      expect(rows.map((row) => row.user.id)).toEqual(ids);
      // The tied pair shares position 2 and the next user is 4th, not 3rd, so the last of 25 is
      // still at 25.
      expect(rows.slice(0, 5).map((row) => [row.ranks, row.user.point])).toEqual([
        [1, 100],
        [2, 99],
        [2, 99],
        [4, 97],
        [5, 96],
      ]);
      expect(rows.at(-1)).toMatchObject({ ranks: 25, user: { fullName: "Peserta 25", point: 76 } });
      expect(rows[0]?.user.realImagePath).toBe(
        `${server.url}/upload/files/uploads/profiles/0b5e4c3a-2f1d-4e6b-9a8c-7d6e5f4a3b2c.jpg`,
      );
      expect(rows[1]?.user.realImagePath).toBeNull();
    },
  );

  it("leaves out points from before the current year", async () => {
    // Two pages hold up to 40 rows, so a 26th user would show up here.
    const everyone = [...(await page("yearly", 1)), ...(await page("yearly", 2))];
    expect(everyone).toHaveLength(25);
    expect(everyone.map((element) => element.user_id)).not.toContain(oldTimer);
  });

  it.each([
    ["an unknown period", "/ranks/daily?page=1"],
    ["a period in capitals", "/ranks/WEEKLY?page=1"],
    ["page 0", "/ranks/weekly?page=0"],
    ["a page that is no number", "/ranks/weekly?page=satu"],
  ])("refuses %s with a 400 and a message", async (_name, path) => {
    expect(refusalOf(await api(server, "GET", path), 400)).not.toBe("");
  });
});
