import { existsSync, mkdtempSync, readdirSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Database } from "better-sqlite3";
import type { FastifyBaseLogger } from "fastify";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { loadConfig } from "../config.ts";
import { pointsRepository } from "../db/points.repository.ts";
import { postsRepository } from "../db/posts.repository.ts";
import { REPORT_PHOTO_FOLDER, UPLOADS_FOLDER } from "../uploads/photo.ts";
import type { ReportForm } from "./report-form.ts";
import { memoryState } from "../shared/shared-state.ts";
import { reportsService } from "./reports-service.ts";
import type { ReportsService } from "./reports-service.ts";
import { addEstablishedUser, addPost, addUser, phoneJpeg, testDatabase } from "../../test/support/records.ts";
import { answerCache } from "./answer-cache.ts";
import type { CreatedNotification } from "../db/notifications.repository.ts";

const FORM: ReportForm = {
  categoryId: 2,
  location: "Jalan Ampang, Kuala Lumpur",
  latitude: 3.1579,
  longitude: 101.7123,
  remark: "  Hujan lebat sejak pukul 3  ",
  photo: null,
};

const count = (database: Database, table: string): unknown =>
  database.prepare(`SELECT COUNT(*) FROM ${table}`).pluck().get();

describe("reportsService", () => {
  let database: Database;
  let dataDir: string;
  let service: ReportsService;
  let log: FastifyBaseLogger & { error: ReturnType<typeof vi.fn> };
  /** What the service handed to the push queue, in order. */
  let pushed: CreatedNotification[];
  const photos = () => {
    const folder = join(dataDir, UPLOADS_FOLDER, REPORT_PHOTO_FOLDER);
    return existsSync(folder) ? readdirSync(folder) : [];
  };
  const allTime = (userId: string) =>
    pointsRepository(database, "Asia/Kuala_Lumpur").totals(userId).allTime.points;

  beforeEach(() => {
    database = testDatabase();
    dataDir = mkdtempSync(join(tmpdir(), "veltorin-reports-"));
    const config = loadConfig({ VELTORIN_DATA_DIR: dataDir, FLAG_HIDE_THRESHOLD: "2" });
    pushed = [];
    service = reportsService({
      config,
      database,
      shared: memoryState(),
      answers: answerCache(database, config),
      push: {
        enqueuePush: (notifications) => pushed.push(...notifications),
        settled: () => Promise.resolve(),
      },
    });
    log = { error: vi.fn() } as unknown as typeof log;
  });
  afterEach(() => {
    database.close();
    rmSync(dataDir, { recursive: true, force: true });
  });

  describe("submit", () => {
    it("stores the report as sent, its photo re-encoded under a new name, and gives the author 10 points", async () => {
      const author = addUser(database);
      const id = await service.submit(author, { ...FORM, photo: await phoneJpeg() }, log);

      const stored = postsRepository(database, { threshold: 2, minAccountAgeSeconds: 86_400 }).visible(id);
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
      expect(allTime(author)).toBe(10);
    });

    it("refuses an unknown category and keeps nothing", async () => {
      const author = addUser(database);
      await expect(
        service.submit(author, { ...FORM, categoryId: 99, photo: await phoneJpeg() }, log),
      ).rejects.toMatchObject({ statusCode: 400, message: "Unknown weather category" });
      expect([count(database, "posts"), photos()]).toEqual([0, []]);
    });

    it("removes the photo again when the report cannot be stored", async () => {
      await expect(
        service.submit("no-such-user", { ...FORM, photo: await phoneJpeg() }, log),
      ).rejects.toThrow(/FOREIGN KEY/);
      expect([count(database, "posts"), count(database, "point_events"), photos()]).toEqual([0, 0, []]);
    });

    it("tells nearby users, queues their pushes, and keeps the report when telling them fails", async () => {
      const [author, neighbour] = [addUser(database), addUser(database)];
      addPost(database, neighbour, new Date().toISOString()); // the neighbour's position: Kuala Lumpur
      const id = await service.submit(author, FORM, log);
      expect(database.prepare("SELECT user_id FROM notifications").pluck().all()).toEqual([neighbour]);
      expect(pushed).toEqual([
        expect.objectContaining({
          kind: "nearby",
          userId: neighbour,
          postId: id,
          categoryId: FORM.categoryId,
        }),
      ]);

      database.exec("DROP TABLE notifications");
      await service.submit(author, FORM, log);
      expect(count(database, "posts")).toBe(3);
      expect(log.error).toHaveBeenCalledOnce();
      expect(pushed).toHaveLength(1);
    });
  });

  describe("vote", () => {
    let author: string;
    let voter: string;
    let post: string;
    beforeEach(async () => {
      [author, voter] = [addUser(database), addUser(database)];
      post = await service.submit(author, FORM, log);
    });

    it("counts a vote, refuses the same vote again, and moves a changed vote with its points", () => {
      expect(service.vote(post, voter, 1, log)).toEqual({ upvote: 1, downvote: 0 });
      expect(allTime(author)).toBe(12);
      expect(() => service.vote(post, voter, 1, log)).toThrow(
        expect.objectContaining({ statusCode: 409, message: "You have already voted this report up" }),
      );
      expect(allTime(author)).toBe(12);

      expect(service.vote(post, voter, -1, log)).toEqual({ upvote: 0, downvote: 1 });
      expect(allTime(author)).toBe(8);
      expect(() => service.vote(post, voter, -1, log)).toThrow(expect.objectContaining({ statusCode: 409 }));
    });

    it("tells the author of an up-vote, not of a down-vote, and queues the up-vote's push", () => {
      service.vote(post, voter, -1, log);
      expect(count(database, "notifications")).toBe(0);
      expect(pushed).toEqual([]);
      service.vote(post, voter, 1, log);
      expect(database.prepare("SELECT user_id FROM notifications").pluck().all()).toEqual([author]);
      expect(pushed).toEqual([expect.objectContaining({ kind: "upvote", userId: author, postId: post })]);
    });

    it.each([
      ["the author's own report", () => author, () => post, 403],
      ["an unknown report", () => voter, () => "no-such-report", 404],
    ])("refuses a vote on %s and changes nothing", (_name, user, target, status) => {
      expect(() => service.vote(target(), user(), 1, log)).toThrow(
        expect.objectContaining({ statusCode: status }),
      );
      expect([count(database, "votes"), allTime(author)]).toEqual([0, 10]);
    });
  });

  describe("flag", () => {
    it("takes one flag per user, none from the author, and hides the report at the threshold", async () => {
      const author = addUser(database);
      const [first, second] = [addEstablishedUser(database).userId, addEstablishedUser(database).userId];
      const post = await service.submit(author, FORM, log);
      expect(() => {
        service.flag(post, author);
      }).toThrow(expect.objectContaining({ statusCode: 403 }));

      service.flag(post, first);
      expect(() => {
        service.flag(post, first);
      }).toThrow(
        expect.objectContaining({ statusCode: 409, message: "You have already reported this post" }),
      );
      expect(
        postsRepository(database, { threshold: 2, minAccountAgeSeconds: 86_400 }).visible(post),
      ).not.toBeNull();

      service.flag(post, second);
      expect(
        postsRepository(database, { threshold: 2, minAccountAgeSeconds: 86_400 }).visible(post),
      ).toBeNull();
      expect(() => service.vote(post, first, 1, log)).toThrow(expect.objectContaining({ statusCode: 404 }));
      expect(() => {
        service.flag(post, addUser(database));
      }).toThrow(expect.objectContaining({ statusCode: 404 }));
    });
  });

  describe("remove", () => {
    it("deletes the author's report with its photo, votes, flags, points and notifications", async () => {
      const [author, other] = [addUser(database), addUser(database)];
      const post = await service.submit(author, { ...FORM, photo: await phoneJpeg() }, log);
      service.vote(post, other, 1, log);
      service.flag(post, other);

      await service.remove(post, author, log);
      expect(
        postsRepository(database, { threshold: 2, minAccountAgeSeconds: 86_400 }).ownership(post),
      ).toBeNull();
      expect(
        ["votes", "flags", "point_events", "notifications"].map((table) => count(database, table)),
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
      const [author, other] = [addUser(database), addUser(database)];
      const post = await service.submit(author, { ...FORM, photo: await phoneJpeg() }, log);
      const now = new Date(Date.now() + minutes * 60_000);
      await expect(service.remove(post, who(author, other), log, now)).rejects.toMatchObject({
        statusCode: status,
        message,
      });
      expect(
        postsRepository(database, { threshold: 2, minAccountAgeSeconds: 86_400 }).ownership(post),
      ).not.toBeNull();
      expect([photos().length, allTime(author)]).toEqual([1, 10]);
    });

    it("lets the author delete a report that flags have hidden, until its hour is over", async () => {
      const author = addUser(database);
      const [first, second] = [addEstablishedUser(database).userId, addEstablishedUser(database).userId];
      const post = await service.submit(author, FORM, log);
      service.flag(post, first);
      service.flag(post, second);
      const almostAnHour = new Date(Date.now() + 59 * 60_000);
      await service.remove(post, author, log, almostAnHour);
      // Only the flaggers' own reports remain.
      expect(count(database, "posts")).toBe(2);
      expect(
        postsRepository(database, { threshold: 2, minAccountAgeSeconds: 86_400 }).ownership(post),
      ).toBeNull();
    });
  });
});
