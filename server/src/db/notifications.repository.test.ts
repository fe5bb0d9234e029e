import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Database } from "better-sqlite3";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { openDatabase } from "./database.ts";
import { notificationsRepository } from "./notifications.repository.ts";
import type { NotificationsRepository } from "./notifications.repository.ts";
import { postsRepository } from "./posts.repository.ts";
import { pushSubscriptionsRepository } from "./push-subscriptions.repository.ts";
import { usersRepository } from "./users.repository.ts";
import type { UsersRepository } from "./users.repository.ts";

/** Kuala Lumpur; one hundredth of a degree of latitude is about 1.11 km. */
const KL = { latitude: 3.139, longitude: 101.6869 };
const north = (km: number) => ({ latitude: KL.latitude + km / 111.2, longitude: KL.longitude });

describe("notifications of reports", () => {
  let scratch: string;
  let database: Database;
  let users: UsersRepository;
  let notifications: NotificationsRepository;
  let reportCount = 0;

  beforeEach(() => {
    scratch = mkdtempSync(join(tmpdir(), "veltorin-notifications-"));
    database = openDatabase(scratch);
    users = usersRepository(database);
    notifications = notificationsRepository(database);
  });
  afterEach(() => {
    database.close();
    rmSync(scratch, { recursive: true, force: true });
  });

  function user(name: string, settings: { radiusKm?: number; notificationsOn?: boolean } = {}): string {
    const created = users.create({ email: `${name.toLowerCase()}@example.my`, fullName: name });
    if (created === null) throw new Error("not created");
    if (settings.radiusKm !== undefined) users.setRadiusKm(created.id, settings.radiusKm);
    if (settings.notificationsOn === false) users.setNotificationsOn(created.id, false);
    return created.id;
  }

  function report(userId: string, at: { latitude: number; longitude: number }, minutesAgo = 0): string {
    const id = `post-${++reportCount}`;
    postsRepository(database, { threshold: 3, minAccountAgeSeconds: 86_400 }).insert({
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

  const told = (userId: string) => notifications.page(userId, 1, 20);

  it("tells each other listening user whose radius covers the report, seen from their latest report", () => {
    const author = user("author");
    const near = user("near", { radiusKm: 10 });
    const far = user("far", { radiusKm: 10 });
    const farButWide = user("wide", { radiusKm: 50 });
    const muted = user("muted", { notificationsOn: false });
    const silent = user("silent");
    const moved = user("moved", { radiusKm: 10 });
    const gone = user("gone");
    report(near, north(8.9));
    report(far, north(30));
    report(farButWide, north(30));
    report(muted, north(1));
    report(moved, north(1), 60);
    report(moved, north(100));
    report(gone, north(1));
    database.prepare("UPDATE users SET deleted = 1 WHERE id = ?").run(gone);
    const post = report(author, KL);

    const made = notifications.notifyNearby(nearbyPost(post, author));
    expect(made.map(({ userId, kind, postId, categoryId }) => [userId, kind, postId, categoryId])).toEqual([
      [near, "nearby", post, 2],
      [farButWide, "nearby", post, 2],
    ]);

    for (const id of [near, farButWide]) {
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
    for (const id of [author, far, muted, silent, moved, gone]) expect(told(id)).toEqual([]);
  });

  it("measures from the position a device of the user listens at, the latest sent, before their latest report", async () => {
    const devices = pushSubscriptionsRepository(database);
    const listen = (userId: string, address: string, at: typeof KL | null, minutesAgo = 0) =>
      devices.save(
        { userId, platform: "android", address, keys: null, language: "ms", position: at },
        10,
        new Date(Date.now() - minutesAgo * 60_000),
      );
    const author = user("author");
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
    const ids = Object.fromEntries(
      await Promise.all(
        Object.entries(cases).map(async ([name, { reportAt, listens }]) => {
          const id = user(name, { radiusKm: 10 });
          if (reportAt !== null) report(id, reportAt);
          for (const [index, at] of listens.entries()) await listen(id, `${name}-${index}`, at, 10 - index);
          return [name, id] as const;
        }),
      ),
    );
    const post = report(author, KL);

    const made = notifications.notifyNearby(nearbyPost(post, author)).map(({ userId }) => userId);
    const expected = Object.entries(cases)
      .filter(([, { told }]) => told)
      .map(([name]) => ids[name]);
    expect(made.sort()).toEqual(expected.sort());
  });

  it("tells a report's author of an up-vote by someone else, unless their notifications are off", () => {
    const author = user("author");
    const voter = user("voter");
    const mutedAuthor = user("muted", { notificationsOn: false });
    const post = report(author, KL);
    const mutedPost = report(mutedAuthor, KL);

    expect(notifications.notifyUpvote({ id: post, authorId: author, categoryId: 2 }, author)).toBeNull();
    expect(
      notifications.notifyUpvote({ id: mutedPost, authorId: mutedAuthor, categoryId: 2 }, voter),
    ).toBeNull();
    expect(notifications.notifyUpvote({ id: post, authorId: author, categoryId: 2 }, voter)).toEqual({
      kind: "upvote",
      userId: author,
      postId: post,
      categoryId: 2,
      descriptionMs: "Laporan anda mendapat undian naik",
      descriptionEn: "Your report was voted up",
    });

    expect(told(author).map((n) => [n.postId, n.descriptionMs, n.descriptionEn])).toEqual([
      [post, "Laporan anda mendapat undian naik", "Your report was voted up"],
    ]);
    expect(told(mutedAuthor)).toEqual([]);
    expect(told(voter)).toEqual([]);
  });

  it("tells an author of up-votes on one report once until they have read it", () => {
    const author = user("author");
    const post = report(author, KL);
    expect(
      notifications.notifyUpvote({ id: post, authorId: author, categoryId: 2 }, user("first")),
    ).not.toBeNull();
    expect(
      notifications.notifyUpvote({ id: post, authorId: author, categoryId: 2 }, user("second")),
    ).toBeNull();
    expect(told(author)).toHaveLength(1);

    notifications.markAllSeen(author);
    expect(
      notifications.notifyUpvote({ id: post, authorId: author, categoryId: 2 }, user("third")),
    ).not.toBeNull();
    expect(told(author).map((n) => n.seen)).toEqual([false, true]);
  });

  it("pages newest first, counts the unread, marks all read and clears only the user's own", () => {
    const author = user("author");
    const reader = user("reader");
    const other = user("other");
    const posts = Array.from({ length: 23 }, (_, index) => report(author, KL, 23 - index));
    for (const post of posts) {
      notifications.notifyUpvote({ id: post, authorId: author, categoryId: 2 }, reader);
    }
    notifications.notifyUpvote({ id: report(other, KL), authorId: other, categoryId: 2 }, reader);

    const first = notifications.page(author, 1, 20);
    const second = notifications.page(author, 2, 20);
    expect(first).toHaveLength(20);
    expect([...first, ...second].map((n) => n.postId)).toEqual([...posts].reverse());
    expect(notifications.uncheckedCount(author)).toBe(23);

    notifications.markAllSeen(author);
    expect(notifications.uncheckedCount(author)).toBe(0);
    expect(notifications.page(author, 1, 20).every((n) => n.seen)).toBe(true);
    expect(notifications.uncheckedCount(other)).toBe(1);

    notifications.clear(author);
    expect(notifications.page(author, 1, 20)).toEqual([]);
    expect(told(other)).toHaveLength(1);
  });

  it("drops a report's notifications with the report", () => {
    const author = user("author");
    const post = report(author, KL);
    notifications.notifyUpvote({ id: post, authorId: author, categoryId: 2 }, user("voter"));
    postsRepository(database, { threshold: 3, minAccountAgeSeconds: 86_400 }).remove(post);
    expect(told(author)).toEqual([]);
  });
});
