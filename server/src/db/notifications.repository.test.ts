import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { testDatabase } from "../../test/support/records.ts";
import type { Database } from "./database.ts";
import { notificationsRepository } from "./notifications.repository.ts";
import type { NotificationsRepository } from "./notifications.repository.ts";
import { postsRepository } from "./posts.repository.ts";
import { usersRepository } from "./users.repository.ts";
import type { UsersRepository } from "./users.repository.ts";

/** Kuala Lumpur; one hundredth of a degree of latitude is about 1.11 km. */
const KL = { latitude: 3.139, longitude: 101.6869 };
const north = (km: number) => ({ latitude: KL.latitude + km / 111.2, longitude: KL.longitude });

describe("notifications of reports", () => {
  let database: Database;
  let users: UsersRepository;
  let notifications: NotificationsRepository;
  let reportCount = 0;

  beforeEach(async () => {
    database = await testDatabase();
    users = usersRepository(database);
    notifications = notificationsRepository(database);
  });
  afterEach(() => database.close());

  async function user(
    name: string,
    settings: { radiusKm?: number; notificationsOn?: boolean } = {},
  ): Promise<string> {
    const created = await users.create({ email: `${name}@example.my`, fullName: name });
    if (created === null) throw new Error("not created");
    if (settings.radiusKm !== undefined) await users.setRadiusKm(created.id, settings.radiusKm);
    if (settings.notificationsOn === false) await users.setNotificationsOn(created.id, false);
    return created.id;
  }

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
    categoryMs: "Hujan",
    categoryEn: "Rain",
    location: "Kuala Lumpur",
  });

  const told = (userId: string) => notifications.page(userId, 1, 20);

  it("tells each other listening user whose radius covers the report, seen from their latest report", async () => {
    const author = await user("author");
    const near = await user("near", { radiusKm: 10 });
    const far = await user("far", { radiusKm: 10 });
    const farButWide = await user("wide", { radiusKm: 50 });
    const muted = await user("muted", { notificationsOn: false });
    const silent = await user("silent");
    const moved = await user("moved", { radiusKm: 10 });
    const gone = await user("gone");
    await report(near, north(8.9));
    await report(far, north(30));
    await report(farButWide, north(30));
    await report(muted, north(1));
    await report(moved, north(1), 60);
    await report(moved, north(100));
    await report(gone, north(1));
    await database.kysely.updateTable("users").set({ deleted: true }).where("id", "=", gone).execute();
    const post = await report(author, KL);

    expect(await notifications.notifyNearby(nearbyPost(post, author))).toBe(2);

    for (const id of [near, farButWide]) {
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
    for (const id of [author, far, muted, silent, moved, gone]) expect(await told(id)).toEqual([]);
  });

  it("tells a report's author of an up-vote by someone else, unless their notifications are off", async () => {
    const author = await user("author");
    const voter = await user("voter");
    const mutedAuthor = await user("muted", { notificationsOn: false });
    const post = await report(author, KL);
    const mutedPost = await report(mutedAuthor, KL);

    expect(await notifications.notifyUpvote({ id: post, authorId: author }, author)).toBe(false);
    expect(await notifications.notifyUpvote({ id: mutedPost, authorId: mutedAuthor }, voter)).toBe(false);
    expect(await notifications.notifyUpvote({ id: post, authorId: author }, voter)).toBe(true);

    expect((await told(author)).map((n) => [n.postId, n.descriptionMs, n.descriptionEn])).toEqual([
      [post, "Laporan anda mendapat undian naik", "Your report was voted up"],
    ]);
    expect(await told(mutedAuthor)).toEqual([]);
    expect(await told(voter)).toEqual([]);
  });

  it("tells an author of up-votes on one report once until they have read it", async () => {
    const author = await user("author");
    const post = await report(author, KL);
    expect(await notifications.notifyUpvote({ id: post, authorId: author }, await user("first"))).toBe(true);
    expect(await notifications.notifyUpvote({ id: post, authorId: author }, await user("second"))).toBe(
      false,
    );
    expect(await told(author)).toHaveLength(1);

    await notifications.markAllSeen(author);
    expect(await notifications.notifyUpvote({ id: post, authorId: author }, await user("third"))).toBe(true);
    expect((await told(author)).map((n) => n.seen)).toEqual([false, true]);
  });

  it("pages newest first, counts the unread, marks all read and clears only the user's own", async () => {
    const author = await user("author");
    const reader = await user("reader");
    const other = await user("other");
    const posts: string[] = [];
    for (let index = 0; index < 23; index += 1) posts.push(await report(author, KL, 23 - index));
    for (const post of posts) {
      await notifications.notifyUpvote({ id: post, authorId: author }, reader);
    }
    await notifications.notifyUpvote({ id: await report(other, KL), authorId: other }, reader);

    const first = await notifications.page(author, 1, 20);
    const second = await notifications.page(author, 2, 20);
    expect(first).toHaveLength(20);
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
    await notifications.notifyUpvote({ id: post, authorId: author }, await user("voter"));
    await postsRepository(database, { threshold: 3, minAccountAgeSeconds: 86_400 }).remove(post);
    expect(await told(author)).toEqual([]);
  });
});
