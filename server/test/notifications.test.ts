/*
 * Drives a running server over HTTP to check a user's notifications, then the settings that go
 * with them. The first block writes posts and votes straight through the repositories and reads
 * them back through the API, decoding each element with the app's own model so that an answer the
 * app could not read fails here. The second sends real reports and waits for the queued work
 * before counting. The third changes one account's settings, and its tests run in order on that
 * shared account. In the first block the accounts last for the whole block, while the
 * notifications are emptied before each test.
 */
import { randomUUID } from "node:crypto";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { isJsonArray, isJsonInteger, isJsonObject, jsonNumberValue } from "../../app/src/models/json.ts";
import type { JsonValue } from "../../app/src/models/json.ts";
import { UserNotification } from "../../app/src/models/user_notification.ts";
import { openDatabase } from "../src/db/open-database.ts";
import type { Database } from "../src/db/database.ts";
import { notificationsRepository } from "../src/db/notifications.repository.ts";
import { postsRepository } from "../src/db/posts.repository.ts";
import { api, createAccount, dataOf, GENEROUS_LIMITS, refusalOf } from "./support/accounts.ts";
import type { Account } from "./support/accounts.ts";
import { reportForm, reportTables, sendReport, startReportsServer } from "./support/reports.ts";
import { startServer, useServer } from "./support/server.ts";
import type { RunningServer } from "./support/server.ts";

/** The notification list as the app reads it: the first element of "data", each element decoded or skipped. */
function notificationList(body: JsonValue | null): { raw: JsonValue[]; decoded: UserNotification[] } {
  // Exactly one element is required, itself an array. An empty page, [[]], passes; a bare []
  // throws with the body in the message, so a wrong shape is not mistaken for an empty list.
  if (
    !isJsonObject(body) ||
    !isJsonArray(body.data) ||
    body.data.length !== 1 ||
    !isJsonArray(body.data[0])
  ) {
    throw new Error(`not a nested list: ${JSON.stringify(body)}`);
  }
  const raw = [...body.data[0]];
  // An element the model cannot read decodes to null and is dropped, so comparing the lengths of
  // raw and decoded shows whether any was unreadable.
  return { raw, decoded: raw.map((element) => UserNotification.fromMap(element)).filter((n) => n !== null) };
}

/** The user's unread count, as the app asks for it. */
async function unreadCount(server: RunningServer, account: Account): Promise<number> {
  const data = dataOf(await api(server, "GET", "/notifications/get-count", { token: account.token }));
  // An answer without the nested object becomes null and ends in the error below, so a malformed
  // answer is never taken for a count of 0.
  const unchecked = isJsonObject(data.unchecked) ? data.unchecked.total_notification : null;
  if (!isJsonInteger(unchecked)) throw new Error("the count is not an integer");
  return jsonNumberValue(unchecked);
}

describe("notifications", () => {
  const server = useServer(() => startServer(GENEROUS_LIMITS));
  let database: Database;
  let reader: Account;
  let other: Account;
  let postIds: string[];

  beforeAll(async () => {
    reader = await createAccount(server, "Pembaca", "pembaca@example.my");
    other = await createAccount(server, "Lain", "lain@example.my");
    database = await openDatabase(server);
  });
  afterAll(() => database.close());

  /** `count` up-votes on the reader's reports, oldest first, and one on the other user's. */
  async function upvotes(count: number): Promise<void> {
    const posts = postsRepository(database, { threshold: 3, minAccountAgeSeconds: 86_400 });
    const notifications = notificationsRepository(database);
    postIds = [];
    // One turn more than count: with count 3, indexes 0 to 2 go to the reader and index 3 to the
    // other user. That last row is what shows whether listing, marking or clearing reaches beyond
    // its owner.
    for (let index = 0; index < count + 1; index++) {
      const id = randomUUID();
      const authorId = index < count ? reader.user.id : other.user.id;
      await posts.insert({
        id,
        userId: authorId,
        categoryId: 2,
        location: "Shah Alam",
        latitude: 3.0733,
        longitude: 101.5185,
        remark: "Hujan renyai",
        imageName: null,
        created: new Date().toISOString(),
      });
      // Awaited one by one, so the notifications are written in the same order as postIds, which
      // the newest-first check reverses.
      await notifications.notifyUpvote({ id, authorId, categoryId: 2 }, randomUUID());
      if (index < count) postIds.push(id);
    }
  }

  beforeEach(async () => {
    // Empties the table for both users. Without it the other user's vote from an earlier test
    // would remain, and a count expected to be 1 would be 2.
    await database.kysely.deleteFrom("notifications").execute();
  });

  const count = (account: Account) => unreadCount(server, account);

  it("answers an empty first page as a nested list, and a count of 0", async () => {
    const answer = await api(server, "GET", "/notifications/?page=1", { token: reader.token });
    expect(answer.status).toBe(200);
    expect(JSON.parse(answer.text)).toEqual({ data: [[]] });
    expect(await count(reader)).toBe(0);
  });

  it("lists the user's own notifications newest first, 20 a page, each one the app can read", async () => {
    // 23 is chosen to spill over a page of 20, leaving 3 for the second.
    await upvotes(23);
    const first = notificationList(
      (await api(server, "GET", "/notifications/?page=1", { token: reader.token })).body,
    );
    const second = notificationList(
      (await api(server, "GET", "/notifications/?page=2", { token: reader.token })).body,
    );
    expect(first.raw).toHaveLength(20);
    // The same length as the raw page, so the app's decoder dropped nothing.
    expect(first.decoded).toHaveLength(20);
    expect(second.decoded).toHaveLength(3);

    const [newest] = first.raw;
    // Both sides are sorted, so the order of the keys is free, but a missing or an extra key
    // fails.
    expect(isJsonObject(newest) ? Object.keys(newest).sort() : null).toEqual(
      ["created", "description_en", "description_ms", "id", "post_id", "seen"].sort(),
    );
    const postOrder = [...first.raw, ...second.raw].map((n) => (isJsonObject(n) ? n.post_id : null));
    // The two pages are joined before comparing, so a row repeated or skipped at the page boundary
    // fails as well as a wrong order.
    expect(postOrder).toEqual([...postIds].reverse());
    for (const notification of first.decoded) {
      expect(notification).toMatchObject({
        descriptionMs: "Laporan anda mendapat undian naik",
        descriptionEn: "Your report was voted up",
        seen: false,
      });
      // Within the last minute. A missing creation time gives undefined here, which the matcher
      // refuses.
      expect(notification.created?.getTime()).toBeGreaterThan(Date.now() - 60_000);
    }
    expect(await count(reader)).toBe(23);
    expect(await count(other)).toBe(1);
  });

  it("marks every notification read, then clears them, touching nobody else's", async () => {
    await upvotes(3);
    // A GET that changes state: the count drops to 0 while the three rows stay in the list, now
    // marked as seen.
    dataOf(await api(server, "GET", "/notifications/seen-all", { token: reader.token }));
    expect(await count(reader)).toBe(0);
    const read = notificationList(
      (await api(server, "GET", "/notifications/?page=1", { token: reader.token })).body,
    );
    expect(read.decoded.map((n) => n.seen)).toEqual([true, true, true]);

    dataOf(await api(server, "DELETE", "/notifications/clear", { token: reader.token }));
    const cleared = await api(server, "GET", "/notifications/?page=1", { token: reader.token });
    expect(JSON.parse(cleared.text)).toEqual({ data: [[]] });
    // Still 1, which covers both steps: marking all read left the other user's notification
    // unread, and clearing left it in place.
    expect(await count(other)).toBe(1);
  });

  // Pages start at 1, so 0 and -1 lie below the range; the last value is made of digits only but
  // exceeds a 32-bit integer.
  it.each(["0", "-1", "1.5", "abc", "1' OR '1'='1", "99999999999"])("refuses page %s", async (page) => {
    // Encoded so that the spaces and the equals signs in the quoted case arrive as part of the
    // page value.
    const answer = await api(server, "GET", `/notifications/?page=${encodeURIComponent(page)}`, {
      token: reader.token,
    });
    refusalOf(answer, 400);
  });
});

describe("reports near a user", () => {
  const server = useServer(() => startReportsServer());

  it("tells a listener near a report sent through the API once its queued job has run", async () => {
    const neighbour = await createAccount(server, "Jiran", "jiran@example.my");
    const author = await createAccount(server, "Penghantar", "penghantar@example.my");
    const far = await createAccount(server, "Jauh", "jauh@example.my");
    // The author reports last, after the other two have each sent a report from their own place.
    // The neighbour sends the form's default place; the far account overrides it with Kota
    // Kinabalu, across the sea from Kuala Lumpur.
    for (const [account, fields] of [
      [neighbour, {}],
      [far, { location: "Kota Kinabalu", latitude: "5.9804", longitude: "116.0735" }],
      [author, { location: "Bukit Bintang, Kuala Lumpur", latitude: "3.1466", longitude: "101.7113" }],
    ] as const) {
      expect((await sendReport(server, account.token, reportForm(fields))).status).toBe(200);
    }
    // The response to a report does not wait for its job, so counting before the queue is empty
    // would race with the notifications being written.
    await server.drained();

    // One for the neighbour, who is told of the author's report but not of their own or the
    // distant one. The author gets none for their own report.
    expect([
      await unreadCount(server, neighbour),
      await unreadCount(server, author),
      await unreadCount(server, far),
    ]).toEqual([1, 0, 0]);
    const [told] = notificationList(
      (await api(server, "GET", "/notifications/?page=1", { token: neighbour.token })).body,
    ).decoded;
    expect(told?.descriptionEn).toBe("New report near you: Rain in Bukit Bintang, Kuala Lumpur");
    // Finished jobs leave no row behind in the table.
    expect((await reportTables(server.database)).jobs).toBe(0);
  });
});

describe("the notification setting and the radius", () => {
  const server = useServer(() => startServer(GENEROUS_LIMITS));
  let account: Account;
  // One account for the whole block, so settings carry over from test to test. The defaults are
  // checked first, before any test changes them.
  beforeAll(async () => {
    account = await createAccount(server, "Tetapan", "tetapan@example.my");
  });

  const read = async (path: string) => {
    const answer = await api(server, "GET", path, { token: account.token });
    expect(answer.status).toBe(200);
    return JSON.parse(answer.text) as unknown;
  };

  it("starts with notifications on and a 10 km radius", async () => {
    expect(await read("/users/notification")).toEqual({ data: { notification: 1 } });
    expect(await read("/users/radius")).toEqual({ data: { radius: 10 } });
  });

  it("switches notifications off and on, answering the new setting", async () => {
    // The account starts at 1, so each of the three values is a real change, and the setting ends
    // at 0.
    for (const notification of [0, 1, 0]) {
      const answer = await api(server, "PATCH", "/users/notification", {
        token: account.token,
        body: { notification },
      });
      expect(JSON.parse(answer.text)).toEqual({ data: { notification } });
      expect(await read("/users/notification")).toEqual({ data: { notification } });
    }
  });

  // 5 and 50 are the ends of the allowed range; 4 and 51 are refused below.
  it.each([5, 12, 35, 50])("keeps a radius of %i km", async (radius) => {
    const answer = await api(server, "PATCH", "/users/radius", { token: account.token, body: { radius } });
    expect(JSON.parse(answer.text)).toEqual({ data: { radius } });
    expect(await read("/users/radius")).toEqual({ data: { radius } });
  });

  // Values that could loosely be read as a valid number, such as true, "1" or [10], must be
  // refused and not converted. By now the stored radius is 50, so a converted 10 would show as a
  // change.
  it.each([
    ["/users/notification", { notification: 2 }, /1 \(on\) or 0 \(off\)/],
    ["/users/notification", { notification: true }, /integer/],
    ["/users/notification", { notification: "1" }, /integer/],
    ["/users/notification", { notification: null }, /integer/],
    ["/users/notification", {}, /required/],
    ["/users/radius", { radius: 4 }, /from 5 to 50/],
    ["/users/radius", { radius: 51 }, /from 5 to 50/],
    ["/users/radius", { radius: 12.5 }, /integer/],
    ["/users/radius", { radius: "10" }, /integer/],
    ["/users/radius", { radius: [10] }, /integer/],
    ["/users/radius", "radius=10", /JSON/],
  ])("refuses PATCH %s with %j and keeps the setting", async (path, body, message) => {
    // Both settings are read before and after, so a refused change to one cannot slip into the
    // other either.
    const before = [await read("/users/notification"), await read("/users/radius")];
    expect(refusalOf(await api(server, "PATCH", path, { token: account.token, body }), 400)).toMatch(message);
    expect([await read("/users/notification"), await read("/users/radius")]).toEqual(before);
  });

  it("refuses a setting body over its size", async () => {
    // The radius itself is valid, so only the 5000 characters of padding can cause the refusal,
    // which is a 413 and not a 400.
    const body = { radius: 10, padding: "x".repeat(5000) };
    expect(
      refusalOf(await api(server, "PATCH", "/users/radius", { token: account.token, body }), 413),
    ).toMatch(/too large/i);
  });
});
