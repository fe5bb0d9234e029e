import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Database } from "better-sqlite3";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { openDatabase } from "./database.ts";
import { notificationsRepository } from "./notifications.repository.ts";
import type { NotificationsRepository } from "./notifications.repository.ts";
import { postsRepository } from "./posts.repository.ts";
import { usersRepository } from "./users.repository.ts";
import type { UsersRepository } from "./users.repository.ts";

/** Kuala Lumpur. */
const KL = { latitude: 3.139, longitude: 101.6869 };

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
    const created = users.create({ email: `${name}@example.my`, fullName: name });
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
    categoryMs: "Hujan",
    categoryEn: "Rain",
    location: "Kuala Lumpur",
  });

  const told = (userId: string) => notifications.page(userId, 1, 20);

  it("tells each user of a report near them once, however often they are named", () => {
    const [author, first, second] = [user("author"), user("first"), user("second")];
    const post = report(author, KL);

    expect(notifications.tellNearby(nearbyPost(post, author), [first, second])).toBe(2);
    expect(notifications.tellNearby(nearbyPost(post, author), [second, first, second])).toBe(0);

    for (const id of [first, second]) {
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
    expect(told(author)).toEqual([]);
  });

  it("tells a report's author of an up-vote by someone else, unless their notifications are off", () => {
    const author = user("author");
    const voter = user("voter");
    const mutedAuthor = user("muted", { notificationsOn: false });
    const post = report(author, KL);
    const mutedPost = report(mutedAuthor, KL);

    expect(notifications.notifyUpvote({ id: post, authorId: author }, author)).toBe(false);
    expect(notifications.notifyUpvote({ id: mutedPost, authorId: mutedAuthor }, voter)).toBe(false);
    expect(notifications.notifyUpvote({ id: post, authorId: author }, voter)).toBe(true);

    expect(told(author).map((n) => [n.postId, n.descriptionMs, n.descriptionEn])).toEqual([
      [post, "Laporan anda mendapat undian naik", "Your report was voted up"],
    ]);
    expect(told(mutedAuthor)).toEqual([]);
    expect(told(voter)).toEqual([]);
  });

  it("tells an author of up-votes on one report once until they have read it", () => {
    const author = user("author");
    const post = report(author, KL);
    expect(notifications.notifyUpvote({ id: post, authorId: author }, user("first"))).toBe(true);
    expect(notifications.notifyUpvote({ id: post, authorId: author }, user("second"))).toBe(false);
    expect(told(author)).toHaveLength(1);

    notifications.markAllSeen(author);
    expect(notifications.notifyUpvote({ id: post, authorId: author }, user("third"))).toBe(true);
    expect(told(author).map((n) => n.seen)).toEqual([false, true]);
  });

  it("pages newest first, counts the unread, marks all read and clears only the user's own", () => {
    const author = user("author");
    const reader = user("reader");
    const other = user("other");
    const posts = Array.from({ length: 23 }, (_, index) => report(author, KL, 23 - index));
    for (const post of posts) {
      notifications.notifyUpvote({ id: post, authorId: author }, reader);
    }
    notifications.notifyUpvote({ id: report(other, KL), authorId: other }, reader);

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
    notifications.notifyUpvote({ id: post, authorId: author }, user("voter"));
    postsRepository(database, { threshold: 3, minAccountAgeSeconds: 86_400 }).remove(post);
    expect(told(author)).toEqual([]);
  });
});
