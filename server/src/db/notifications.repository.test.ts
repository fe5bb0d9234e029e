/*
 * Exercises the stored notifications end to end on a fresh test database per test: nearby ones,
 * up-vote ones, and the listing, counting, reading and clearing of both. Reports are written
 * through the posts repository and notifications through the repository under test, so the
 * schema's constraints take part in the results. Nearby delivery has two halves here: the
 * listening positions repository picks the users whose radius covers a report, and tellNearby
 * writes rows for whichever ids it is handed. One test covers the picking alone, others the
 * writing.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { addAccount, testDatabase } from "../../test/support/records.ts";
import type { Database } from "./database.ts";
import { listeningPositionsRepository } from "./listening-positions.repository.ts";
import { notificationsRepository } from "./notifications.repository.ts";
import type { NotificationsRepository } from "./notifications.repository.ts";
import { postsRepository } from "./posts.repository.ts";
import { pushSubscriptionsRepository } from "./push-subscriptions.repository.ts";

/** Kuala Lumpur. */
const KL = { latitude: 3.139, longitude: 101.6869 };
/**
 * A degree of latitude is about 111.2 km, so north(40) adds roughly 0.36 degrees. Longitude stays
 * the same, which keeps the distance independent of how meridians narrow.
 */
const north = (km: number) => ({ latitude: KL.latitude + km / 111.2, longitude: KL.longitude });

describe("notifications of reports", () => {
  let database: Database;
  let notifications: NotificationsRepository;
  // Runs on across the tests and is never reset, so each report gets its own id.
  let reportCount = 0;

  beforeEach(async () => {
    database = await testDatabase();
    notifications = notificationsRepository(database);
  });
  afterEach(() => database.close());

  async function user(
    name: string,
    settings: { radiusKm?: number; notificationsOn?: boolean } = {},
  ): Promise<string> {
    return addAccount(database, name, settings);
  }

  // A larger minutesAgo makes an older report, which lets a test set the order of reports without
  // waiting.
  async function report(
    userId: string,
    at: { latitude: number; longitude: number },
    minutesAgo = 0,
  ): Promise<string> {
    const id = `post-${++reportCount}`;
    await postsRepository(database, { threshold: 3, minAccountAgeSeconds: 86_400 }).insert({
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

  const nearbyPost = (id: string, authorId: string) => ({
    id,
    authorId,
    ...KL,
    categoryId: 2,
    categoryMs: "Hujan",
    categoryEn: "Rain",
    location: "Kuala Lumpur",
  });

  // Reads the first page of 20 only, enough for the tests that use it.
  const told = (userId: string) => notifications.page(userId, 1, 20);

  it("tells each user of a report near them once, however often they are named", async () => {
    const [author, first, second] = [await user("author"), await user("first"), await user("second")];
    const post = await report(author, KL);

    const made = await notifications.tellNearby(nearbyPost(post, author), [first, second]);
    expect(made.map(({ userId, kind, postId, categoryId }) => [userId, kind, postId, categoryId])).toEqual([
      [first, "nearby", post, 2],
      [second, "nearby", post, 2],
    ]);
    // Naming a user twice in one call, or again in a later one, hits the unique index on user and
    // report, and the conflicting rows are left out of what is returned.
    expect(await notifications.tellNearby(nearbyPost(post, author), [second, first, second])).toEqual([]);

    for (const id of [first, second]) {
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
    // The author has none because the list did not name them; tellNearby itself does not compare
    // the ids with the author's.
    expect(await told(author)).toEqual([]);
  });

  it("gives the notifications one statement makes ids that follow each other as the users told do", async () => {
    const author = await user("author");
    const names = ["aminah", "farid", "kumar", "mei", "siti"];
    const listeners = [];
    for (const name of names) listeners.push(await user(name));
    const post = await report(author, KL);
    // Ids are written in the order of the list, so sorting it first lets ordering by id be
    // compared with the users' own order.
    const sorted = [...listeners].sort();
    await notifications.tellNearby(nearbyPost(post, author), sorted);
    const rows = await database.kysely
      .selectFrom("notifications")
      .select(["id", "user_id"])
      .where("post_id", "=", post)
      .orderBy("id")
      .execute();
    expect(rows.map((row) => row.user_id)).toEqual(sorted);
    // The last six characters are the decimal position in the list, which still fits the
    // hexadecimal pattern of a version 7 UUID.
    for (const { id } of rows)
      expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-7[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
  });

  it("measures from the position a device of the user listens at, the latest sent, before their latest report", async () => {
    const devices = pushSubscriptionsRepository(database);
    const listen = (userId: string, address: string, at: typeof KL | null, minutesAgo = 0) =>
      devices.save(
        { userId, platform: "android", address, keys: null, language: "ms", position: at },
        10,
        new Date(Date.now() - minutesAgo * 60_000),
      );
    const author = await user("author");
    // Every user has a radius of 10 km, so a position 1 to 3 km away hears the report and one 40
    // or 60 km away does not. Where report and device disagree, the expected answer follows the
    // device.
    const cases = {
      // reported far away, but the phone listens here
      listensHere: { reportAt: north(40), listens: [north(2)], told: true },
      // reported here, but the phone listens far away
      listensAway: { reportAt: north(1), listens: [north(40)], told: false },
      // never reported: the phone's position alone
      neverReported: { reportAt: null, listens: [north(3)], told: true },
      // two phones: the position sent last counts
      movedSince: { reportAt: null, listens: [north(3), north(60)], told: false },
      // a phone without a position leaves the latest report's
      noPosition: { reportAt: north(2), listens: [null], told: true },
    } as const;
    const ids: Record<string, string> = {};
    for (const [name, { reportAt, listens }] of Object.entries(cases)) {
      const id = await user(name, { radiusKm: 10 });
      if (reportAt !== null) await report(id, reportAt);
      // Later entries are sent more recently: for movedSince, 3 km is ten minutes old and 60 km
      // nine, so 60 km counts and the user is not told.
      for (const [index, at] of listens.entries()) await listen(id, `${name}-${index}`, at, 10 - index);
      ids[name] = id;
    }
    const post = await report(author, KL);

    // The area spans the whole globe, so it rules nobody out and the outcome rests on each user's
    // position and radius.
    const everywhere = { fromLatitude: -90, toLatitude: 90, longitudes: [[-180, 180]] as const };
    const made = await listeningPositionsRepository(database).listenersIn(
      nearbyPost(post, author),
      everywhere,
      100,
    );
    const expected = Object.entries(cases)
      .filter(([, { told }]) => told)
      .map(([name]) => ids[name]);
    // The ids are expected in sorted order, hence the sort of the expected list, which is built in
    // the order of the cases.
    expect(made?.userIds).toEqual(expected.sort());

    // A device that stops listening leaves the latest report's position again.
    await devices.remove(ids.listensAway ?? "", "listensAway-0");
    const again = await listeningPositionsRepository(database).listenersIn(
      nearbyPost(post, author),
      everywhere,
      100,
    );
    // With the device gone, the report at 1 km places the user within their 10 km again.
    expect(again?.userIds).toContain(ids.listensAway);
  });

  it("tells a report's author of an up-vote by someone else, unless their notifications are off", async () => {
    const author = await user("author");
    const voter = await user("voter");
    const mutedAuthor = await user("muted", { notificationsOn: false });
    const post = await report(author, KL);
    const mutedPost = await report(mutedAuthor, KL);

    // A vote by the author on their own report ends before any row is read or written.
    expect(
      await notifications.notifyUpvote({ id: post, authorId: author, categoryId: 2 }, author),
    ).toBeNull();
    expect(
      await notifications.notifyUpvote({ id: mutedPost, authorId: mutedAuthor, categoryId: 2 }, voter),
    ).toBeNull();
    expect(await notifications.notifyUpvote({ id: post, authorId: author, categoryId: 2 }, voter)).toEqual({
      kind: "upvote",
      userId: author,
      postId: post,
      categoryId: 2,
      descriptionMs: "Laporan anda mendapat undian naik",
      descriptionEn: "Your report was voted up",
    });

    expect((await told(author)).map((n) => [n.postId, n.descriptionMs, n.descriptionEn])).toEqual([
      [post, "Laporan anda mendapat undian naik", "Your report was voted up"],
    ]);
    expect(await told(mutedAuthor)).toEqual([]);
    expect(await told(voter)).toEqual([]);
  });

  it("tells an author of up-votes on one report once until they have read it", async () => {
    const author = await user("author");
    const post = await report(author, KL);
    const upvote = async (voter: string) =>
      notifications.notifyUpvote({ id: post, authorId: author, categoryId: 2 }, await user(voter));
    expect(await upvote("first")).not.toBeNull();
    // The first up-vote's notification is still unread, so a different voter adds nothing. What is
    // checked is the author and the report, not who voted.
    expect(await upvote("second")).toBeNull();
    expect(await told(author)).toHaveLength(1);

    await notifications.markAllSeen(author);
    expect(await upvote("third")).not.toBeNull();
    // Newest first: the third vote's unread notification precedes the first one, now read.
    // Up-votes fall outside the unique index, which covers nearby rows only, so two can exist for
    // one report.
    expect((await told(author)).map((n) => n.seen)).toEqual([false, true]);
  });

  it("pages newest first, counts the unread, marks all read and clears only the user's own", async () => {
    const author = await user("author");
    const reader = await user("reader");
    const other = await user("other");
    const posts: string[] = [];
    // The first report is 23 minutes old and the last one minute, and the up-votes follow in that
    // same order.
    for (let index = 0; index < 23; index += 1) posts.push(await report(author, KL, 23 - index));
    for (const post of posts) {
      await notifications.notifyUpvote({ id: post, authorId: author, categoryId: 2 }, reader);
    }
    // A second user's notification, there to show that counting, marking and clearing stay within
    // one user.
    await notifications.notifyUpvote({ id: await report(other, KL), authorId: other, categoryId: 2 }, reader);

    const first = await notifications.page(author, 1, 20);
    const second = await notifications.page(author, 2, 20);
    expect(first).toHaveLength(20);
    // The 23 notifications split into 20 and 3. Several may share a millisecond, so the order also
    // relies on insertion order as the tie-break.
    expect([...first, ...second].map((n) => n.postId)).toEqual([...posts].reverse());
    expect(await notifications.uncheckedCount(author)).toBe(23);

    await notifications.markAllSeen(author);
    expect(await notifications.uncheckedCount(author)).toBe(0);
    expect((await notifications.page(author, 1, 20)).every((n) => n.seen)).toBe(true);
    expect(await notifications.uncheckedCount(other)).toBe(1);

    await notifications.clear(author);
    expect(await notifications.page(author, 1, 20)).toEqual([]);
    expect(await told(other)).toHaveLength(1);
  });

  it("drops a report's notifications with the report", async () => {
    const author = await user("author");
    const post = await report(author, KL);
    await notifications.notifyUpvote({ id: post, authorId: author, categoryId: 2 }, await user("voter"));
    // Only the report is removed here, with no call to the notifications repository, so its
    // notifications must disappear along with it.
    await postsRepository(database, { threshold: 3, minAccountAgeSeconds: 86_400 }).remove(post);
    expect(await told(author)).toEqual([]);
  });
});
