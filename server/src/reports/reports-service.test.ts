import { existsSync, mkdtempSync, readdirSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { sql } from "kysely";
import type { Database } from "../db/database.ts";
import type { FastifyBaseLogger } from "fastify";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { loadConfig } from "../config.ts";
import { pointsRepository } from "../db/points.repository.ts";
import { postsRepository } from "../db/posts.repository.ts";
import { usersRepository } from "../db/users.repository.ts";
import type { UserRecord } from "../db/users.repository.ts";
import { REPORT_PHOTO_FOLDER, UPLOADS_FOLDER } from "../uploads/photo.ts";
import type { ReportForm } from "./report-form.ts";
import { memoryState } from "../shared/shared-state.ts";
import { reportsService } from "./reports-service.ts";
import type { ReportsService } from "./reports-service.ts";
import { addEstablishedUser, addPost, addUser, phoneJpeg, testDatabase } from "../../test/support/records.ts";
import { answerCache } from "./answer-cache.ts";
import { jobWorker } from "../jobs/job-worker.ts";
import type { JobWorker } from "../jobs/job-worker.ts";
import { nearbyFanOut } from "./nearby-fan-out.ts";
import type { CreatedNotification } from "../db/notifications.repository.ts";

const FORM: ReportForm = {
  categoryId: 2,
  location: "Jalan Ampang, Kuala Lumpur",
  latitude: 3.1579,
  longitude: 101.7123,
  remark: "  Hujan lebat sejak pukul 3  ",
  photo: null,
  observed: null,
};

/** An author whose account went while their report was on its way. */
const GONE_AUTHOR: UserRecord = {
  id: "",
  email: "pergi@example.test",
  fullName: "Pengguna Yang Pergi",
  imageName: null,
  notificationsOn: true,
  radiusKm: 10,
  sessionVersion: 0,
  role: "citizen",
  banned: false,
};

const count = async (database: Database, table: string): Promise<number> => {
  const { rows } = await sql<{ n: number }>`SELECT COUNT(*) AS n FROM ${sql.table(table)}`.execute(
    database.kysely,
  );
  return Number(rows[0]?.n);
};

const notified = async (database: Database): Promise<string[]> =>
  (await database.kysely.selectFrom("notifications").select("user_id").execute()).map((row) => row.user_id);

describe("reportsService", () => {
  let database: Database;
  let dataDir: string;
  let service: ReportsService;
  let jobs: JobWorker;
  let log: FastifyBaseLogger & { error: ReturnType<typeof vi.fn> };
  /** What the service handed to the push queue, in order. */
  let pushed: CreatedNotification[];
  const photos = () => {
    const folder = join(dataDir, UPLOADS_FOLDER, REPORT_PHOTO_FOLDER);
    return existsSync(folder) ? readdirSync(folder) : [];
  };
  /** Submits as the signed-in author of that id (or one whose account is gone since) and gives the new id. */
  const submit = async (authorId: string, form: ReportForm) => {
    const author = (await usersRepository(database).byId(authorId)) ?? {
      ...GONE_AUTHOR,
      id: authorId,
    };
    return (await service.submit(author, form)).id;
  };
  const allTime = async (userId: string) =>
    (await pointsRepository(database, "Asia/Kuala_Lumpur").totals(userId)).allTime.points;

  beforeEach(async () => {
    database = await testDatabase();
    dataDir = mkdtempSync(join(tmpdir(), "veltorin-reports-"));
    const config = loadConfig({ VELTORIN_DATA_DIR: dataDir, FLAG_HIDE_THRESHOLD: "2" });
    const answers = answerCache(database.changes, config);
    log = { error: vi.fn(), warn: vi.fn() } as unknown as typeof log;
    pushed = [];
    const push = {
      enqueuePush: (notifications: readonly CreatedNotification[]) => pushed.push(...notifications),
      settled: () => Promise.resolve(),
    };
    jobs = jobWorker({
      database,
      handlers: [nearbyFanOut(config, { push })],
      write: (work) => answers.write("jobs-worked", undefined, work),
      log,
    });
    service = reportsService({
      config,
      database,
      shared: memoryState(),
      answers,
      jobs,
      tokenKey: new TextEncoder().encode("a key the reports service never uses"),
      push,
      vapidPublicKey: "a key the reports service never uses",
    });
  });
  afterEach(async () => {
    await jobs.close();
    await database.close();
    rmSync(dataDir, { recursive: true, force: true });
  });

  describe("submit", () => {
    it("stores the report as sent, its photo re-encoded under a new name, and gives the author 10 points", async () => {
      const author = await addUser(database);
      const account = await usersRepository(database).byId(author);
      if (account === null) throw new Error("the author's account is missing");
      const given = await service.submit(account, { ...FORM, photo: await phoneJpeg() });

      const stored = await postsRepository(database, { threshold: 2, minAccountAgeSeconds: 86_400 }).visible(
        given.id,
      );
      // What the service gives is what the report reads back as.
      expect(given).toEqual(stored);
      const { categoryId, location, latitude, longitude, remark } = FORM;
      expect(stored).toMatchObject({
        categoryId,
        location,
        latitude,
        longitude,
        remark,
        userId: author,
        upvote: 0,
      });
      expect(photos()).toEqual([stored?.imageName]);
      expect(await allTime(author)).toBe(10);
    });

    it("refuses an unknown category and keeps nothing", async () => {
      const author = await addUser(database);
      await expect(
        submit(author, { ...FORM, categoryId: 99, photo: await phoneJpeg() }),
      ).rejects.toMatchObject({ statusCode: 400, message: "Unknown weather category" });
      expect([await count(database, "posts"), photos()]).toEqual([0, []]);
    });

    it("removes the photo again when the report cannot be stored", async () => {
      await expect(submit("no-such-user", { ...FORM, photo: await phoneJpeg() })).rejects.toThrow(
        /foreign key/i,
      );
      expect([await count(database, "posts"), await count(database, "point_events"), photos()]).toEqual([
        0,
        0,
        [],
      ]);
    });

    it("tells nearby users once the report is stored, queues their pushes, and keeps the report when telling them fails", async () => {
      const [author, neighbour] = [await addUser(database), await addUser(database)];
      await addPost(database, neighbour, new Date().toISOString()); // the neighbour's position: Kuala Lumpur
      const id = await submit(author, FORM);
      expect([await count(database, "posts"), await count(database, "jobs")]).toEqual([2, 1]);
      await jobs.drained();
      expect(await notified(database)).toEqual([neighbour]);
      expect(await count(database, "jobs")).toBe(0);
      expect(pushed).toEqual([
        expect.objectContaining({
          kind: "nearby",
          userId: neighbour,
          postId: id,
          categoryId: FORM.categoryId,
        }),
      ]);

      await sql`DROP TABLE notifications`.execute(database.kysely);
      await submit(author, FORM);
      await jobs.drained();
      expect([await count(database, "posts"), await count(database, "jobs")]).toEqual([3, 1]);
      expect(log.error).toHaveBeenCalledOnce();
      expect(pushed).toHaveLength(1);
    });

    it("stores neither the report nor its job when either cannot be stored", async () => {
      const author = await addUser(database);
      await sql`DROP TABLE jobs`.execute(database.kysely);
      await expect(submit(author, FORM)).rejects.toThrow(/jobs/);
      expect([await count(database, "posts"), await count(database, "point_events")]).toEqual([0, 0]);
    });
  });

  describe("vote", () => {
    let author: string;
    let voter: string;
    let post: string;
    beforeEach(async () => {
      [author, voter] = [await addUser(database), await addUser(database)];
      post = await submit(author, FORM);
    });

    it("counts a vote, refuses the same vote again, and moves a changed vote with its points", async () => {
      expect(await service.vote(post, voter, 1, log)).toEqual({ upvote: 1, downvote: 0 });
      expect(await allTime(author)).toBe(12);
      await expect(service.vote(post, voter, 1, log)).rejects.toThrow(
        expect.objectContaining({ statusCode: 409, message: "You have already voted this report up" }),
      );
      expect(await allTime(author)).toBe(12);

      expect(await service.vote(post, voter, -1, log)).toEqual({ upvote: 0, downvote: 1 });
      expect(await allTime(author)).toBe(8);
      await expect(service.vote(post, voter, -1, log)).rejects.toThrow(
        expect.objectContaining({ statusCode: 409 }),
      );
    });

    it("tells the author of an up-vote, not of a down-vote, and queues the up-vote's push", async () => {
      await service.vote(post, voter, -1, log);
      expect(await count(database, "notifications")).toBe(0);
      expect(pushed).toEqual([]);
      await service.vote(post, voter, 1, log);
      expect(await notified(database)).toEqual([author]);
      expect(pushed).toEqual([expect.objectContaining({ kind: "upvote", userId: author, postId: post })]);
    });

    it.each([
      ["the author's own report", () => author, () => post, 403],
      ["an unknown report", () => voter, () => "no-such-report", 404],
    ])("refuses a vote on %s and changes nothing", async (_name, user, target, status) => {
      await expect(service.vote(target(), user(), 1, log)).rejects.toThrow(
        expect.objectContaining({ statusCode: status }),
      );
      expect([await count(database, "votes"), await allTime(author)]).toEqual([0, 10]);
    });
  });

  describe("flag", () => {
    it("takes one flag per user, none from the author, and hides the report at the threshold", async () => {
      const author = await addUser(database);
      const [first, second] = [
        (await addEstablishedUser(database)).userId,
        (await addEstablishedUser(database)).userId,
      ];
      const post = await submit(author, FORM);
      await expect(service.flag(post, author)).rejects.toThrow(expect.objectContaining({ statusCode: 403 }));

      await service.flag(post, first);
      await expect(service.flag(post, first)).rejects.toThrow(
        expect.objectContaining({ statusCode: 409, message: "You have already reported this post" }),
      );
      expect(
        await postsRepository(database, { threshold: 2, minAccountAgeSeconds: 86_400 }).visible(post),
      ).not.toBeNull();

      await service.flag(post, second);
      expect(
        await postsRepository(database, { threshold: 2, minAccountAgeSeconds: 86_400 }).visible(post),
      ).toBeNull();
      await expect(service.vote(post, first, 1, log)).rejects.toThrow(
        expect.objectContaining({ statusCode: 404 }),
      );
      await expect(service.flag(post, await addUser(database))).rejects.toThrow(
        expect.objectContaining({ statusCode: 404 }),
      );
    });
  });

  describe("remove", () => {
    it("deletes the author's report with its photo, votes, flags, points and notifications", async () => {
      const [author, other] = [await addUser(database), await addUser(database)];
      const post = await submit(author, { ...FORM, photo: await phoneJpeg() });
      await service.vote(post, other, 1, log);
      await service.flag(post, other);

      await service.remove(post, author, log);
      expect(
        await postsRepository(database, { threshold: 2, minAccountAgeSeconds: 86_400 }).ownership(post),
      ).toBeNull();
      expect(
        await Promise.all(
          ["votes", "flags", "point_events", "notifications"].map((table) => count(database, table)),
        ),
      ).toEqual([0, 0, 0, 0]);
      expect(photos()).toEqual([]);
    });

    it.each([
      [
        "another user",
        (_author: string, other: string) => other,
        0,
        403,
        "You can only delete your own reports",
      ],
      [
        "the author an hour after sending",
        (author: string) => author,
        60,
        403,
        "A report can only be deleted during the first hour after it was sent",
      ],
    ])("refuses a delete by %s and keeps everything", async (_name, who, minutes, status, message) => {
      const [author, other] = [await addUser(database), await addUser(database)];
      const post = await submit(author, { ...FORM, photo: await phoneJpeg() });
      const now = new Date(Date.now() + minutes * 60_000);
      await expect(service.remove(post, who(author, other), log, now)).rejects.toMatchObject({
        statusCode: status,
        message,
      });
      expect(
        await postsRepository(database, { threshold: 2, minAccountAgeSeconds: 86_400 }).ownership(post),
      ).not.toBeNull();
      expect([photos().length, await allTime(author)]).toEqual([1, 10]);
    });

    it("lets the author delete a report that flags have hidden, until its hour is over", async () => {
      const author = await addUser(database);
      const [first, second] = [
        (await addEstablishedUser(database)).userId,
        (await addEstablishedUser(database)).userId,
      ];
      const post = await submit(author, FORM);
      await service.flag(post, first);
      await service.flag(post, second);
      const almostAnHour = new Date(Date.now() + 59 * 60_000);
      await service.remove(post, author, log, almostAnHour);
      // Only the flaggers' own reports remain.
      expect(await count(database, "posts")).toBe(2);
      expect(
        await postsRepository(database, { threshold: 2, minAccountAgeSeconds: 86_400 }).ownership(post),
      ).toBeNull();
    });
  });
});
