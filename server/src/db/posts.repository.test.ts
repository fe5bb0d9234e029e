/*
 * Exercises the reading side of the posts repository on a fresh database for each test: single
 * reports, the public feed, the map's pins and an author's own list. Much of it concerns flags,
 * which hide a report from public reads once enough of them count. Users, reports, votes and flags
 * are written straight to the database with chosen instants, so that ages, day borders and ties
 * fall exactly where a test needs them.
 */
import type { Database } from "./database.ts";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { periodContaining } from "../time/zoned-calendar.ts";
import { addEstablishedUser, addPost, addUser, testDatabase } from "../../test/support/records.ts";
import { postsRepository } from "./posts.repository.ts";
import type { PostsRepository } from "./posts.repository.ts";

describe("postsRepository", () => {
  let database: Database;
  let posts: PostsRepository;
  let author: string;
  beforeEach(async () => {
    database = await testDatabase();
    // Two counting flags hide a report, and a flagger's account must have been 86,400 seconds old,
    // one day.
    posts = postsRepository(database, { threshold: 2, minAccountAgeSeconds: 86_400 });
    author = await addUser(database, "Siti");
  });
  afterEach(() => database.close());

  // The instant can be chosen because a flag's weight depends on the account's age at that moment.
  const insertFlag = async (postId: string, userId: string, created = new Date().toISOString()) => {
    await database.kysely.insertInto("flags").values({ post_id: postId, user_id: userId, created }).execute();
  };

  /** Flags the report by new established accounts and gives those accounts' own reports. */
  const flag = async (postId: string, times: number): Promise<string[]> => {
    const theirs: string[] = [];
    for (let time = 0; time < times; time += 1) {
      const flagger = await addEstablishedUser(database);
      await insertFlag(postId, flagger.userId);
      theirs.push(flagger.postId);
    }
    return theirs;
  };

  it("reads a report with its category, author and vote counts", async () => {
    const id = await addPost(database, author, "2026-03-04T02:00:00.000Z", 12);
    // Each vote comes from a new user; two ups and one down must be counted apart as 2 and 1, not
    // summed to 1.
    for (const value of [1, 1, -1]) {
      await database.kysely
        .insertInto("votes")
        .values({ post_id: id, user_id: await addUser(database), value, created: "2026-03-04T03:00:00.000Z" })
        .execute();
    }
    expect(await posts.visible(id)).toMatchObject({
      id,
      userId: author,
      categoryId: 12,
      categorySlug: "mendung",
      categoryDescription: "Mendung",
      categoryDescriptionEn: "Cloudy",
      authorName: "Siti",
      authorImageName: null,
      latitude: 3.139,
      upvote: 2,
      downvote: 1,
    });
  });

  it("hides a report from the public once enough users flagged it, but not from its author", async () => {
    const flaggedOnce = await addPost(database, author, "2026-03-04T01:00:00.000Z");
    const hidden = await addPost(database, author, "2026-03-04T02:00:00.000Z");
    // Each flagger brings a report of its own, which the public feed shows too. That makes three
    // here, kept in the order they were made, so the expectation below can reverse them for newest
    // first.
    const flaggers = [...(await flag(flaggedOnce, 1)), ...(await flag(hidden, 2))];
    // 04:00 UTC is noon in Kuala Lumpur, eight hours ahead, so this day runs from 16:00 UTC on 3
    // March to 16:00 UTC on 4 March. Both of the author's reports fall in it, and the flaggers'
    // reports do not.
    const today = periodContaining("day", new Date("2026-03-04T04:00:00.000Z"), "Asia/Kuala_Lumpur");

    expect(await posts.visible(hidden)).toBeNull();
    expect(await posts.visible(flaggedOnce)).not.toBeNull();
    expect((await posts.feed({ page: 1, size: 10 })).map((post) => post.id)).toEqual([
      flaggedOnce,
      ...flaggers.reverse(),
    ]);
    expect((await posts.pins(today, 100)).map((pin) => pin.id)).toEqual([flaggedOnce]);
    // The author's own list does not apply the flag rule: the hidden report comes first, being an
    // hour newer.
    expect((await posts.byAuthor(author, { page: 1, size: 10 })).map((post) => post.id)).toEqual([
      hidden,
      flaggedOnce,
    ]);
    expect(await posts.ownership(hidden)).toMatchObject({ userId: author });
  });

  describe("counts only the flags of accounts that were a day old and had a report of their own", () => {
    const DAY = 86_400_000;
    const HOUR = 3_600_000;
    const flagged = "2026-03-04T02:00:00.000Z";
    const flaggedAt = Date.parse("2026-03-10T00:00:00.000Z");
    // Gives an instant relative to the moment of flagging: at(0) is the flag itself, at(-DAY)
    // exactly one day before it.
    const at = (offset: number) => new Date(flaggedAt + offset).toISOString();

    /** A flagger made `age` before flagging, with or without a report of its own. */
    const flagger = async (age: number, ownReport: boolean): Promise<string> => {
      // Account and report get the same instant, so the report is already there when the flag is
      // made.
      const userId = await addUser(database, undefined, at(-age));
      if (ownReport) await addPost(database, userId, at(-age));
      return userId;
    };

    // Two flags would reach the threshold if they counted, so only the rule on accounts keeps the
    // report visible. The first two cases fail on age alone (the second has 86,399 of 86,400
    // seconds), the third lacks only a report, and the last fails on both.
    it.each([
      ["an hour old", HOUR, true],
      ["a second short of a day old", DAY - 1000, true],
      ["a year old, without a report of its own", 365 * DAY, false],
      ["made a minute ago, without a report", 60_000, false],
    ])("does not hide a report for flags of accounts %s", async (_case, age, ownReport) => {
      const post = await addPost(database, author, flagged);
      await insertFlag(post, await flagger(age, ownReport), at(0));
      await insertFlag(post, await flagger(age, ownReport), at(0));
      expect(await posts.visible(post)).not.toBeNull();
    });

    it("hides it for two flags of accounts exactly a day old with a report, and counts one such flag", async () => {
      const post = await addPost(database, author, flagged);
      await insertFlag(post, await flagger(DAY, true), at(0));
      // This second flag comes from an account an hour old, so the count stays at 1 and the report
      // stays visible.
      await insertFlag(post, await flagger(HOUR, true), at(0));
      expect(await posts.visible(post)).not.toBeNull();
      // The second counting flag reaches the threshold of 2. The accounts are exactly 86,400
      // seconds old, so the minimum itself is enough.
      await insertFlag(post, await flagger(DAY, true), at(0));
      expect(await posts.visible(post)).toBeNull();
    });

    it("weighs a flag by the account's age when it flagged, not by its age now", async () => {
      const post = await addPost(database, author, flagged);
      // Made two hours before flagging, long ago: the account is old now, but was not then.
      for (let index = 0; index < 2; index += 1) {
        const userId = await addUser(database, undefined, "2026-03-09T22:00:00.000Z");
        await addPost(database, userId, "2026-03-09T22:00:00.000Z");
        await insertFlag(post, userId, at(0));
      }
      // From account to flag is 7,200 seconds, however late the test runs. A rule that measured
      // age against the present clock would count both flags and hide the report.
      expect(await posts.visible(post)).not.toBeNull();
    });
  });

  it("pages the feed newest first, reports of the same instant in a stable order", async () => {
    const created = ["2026-03-01T00:00:00.000Z", "2026-03-03T00:00:00.000Z", "2026-03-02T00:00:00.000Z"];
    const ids: string[] = [];
    // Six reports, two for each instant, stored out of order so that insertion order cannot pass
    // for the feed's order.
    for (const instant of [...created, ...created]) ids.push(await addPost(database, author, instant));
    const pages: string[][] = [];
    // With four to a page the offsets are 0, 4 and 8: a full page, the remaining two, and an empty
    // list past the end rather than an error.
    for (const page of [1, 2, 3])
      pages.push((await posts.feed({ page, size: 4 })).map((post) => post.created));
    expect(pages).toEqual([
      [
        "2026-03-03T00:00:00.000Z",
        "2026-03-03T00:00:00.000Z",
        "2026-03-02T00:00:00.000Z",
        "2026-03-02T00:00:00.000Z",
      ],
      ["2026-03-01T00:00:00.000Z", "2026-03-01T00:00:00.000Z"],
      [],
    ]);
    // Compared as sets, because the repository orders reports of one instant by id, and this test
    // does not fix which of the two comes first.
    expect(new Set((await posts.feed({ page: 1, size: 10 })).map((post) => post.id))).toEqual(new Set(ids));
  });

  it("gives the map the service day's reports only, newest first, at most the limit", async () => {
    // The span includes its start and excludes its end, so the report at local midnight belongs to
    // the day and the one at the next midnight does not.
    const today = periodContaining("day", new Date("2026-03-04T04:00:00.000Z"), "Asia/Kuala_Lumpur");
    await addPost(database, author, "2026-03-03T15:59:59.999Z"); // 23:59 yesterday, local time
    const first = await addPost(database, author, "2026-03-03T16:00:00.000Z"); // local midnight
    const second = await addPost(database, author, "2026-03-04T10:00:00.000Z");
    const third = await addPost(database, author, "2026-03-04T15:59:59.999Z");
    await addPost(database, author, "2026-03-04T16:00:00.000Z"); // tomorrow

    expect((await posts.pins(today, 100)).map((pin) => pin.id)).toEqual([third, second, first]);
    // The limit applies after sorting, so it is the oldest report of the day that drops out.
    expect((await posts.pins(today, 2)).map((pin) => pin.id)).toEqual([third, second]);
  });
});
