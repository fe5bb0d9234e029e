/*
 * Exercises the answer cache through Fastify routes, with injected requests and a SQLite file in a
 * temporary folder. The route's builder runs only when the cache has no usable answer, so the
 * tests count builds, or list the names built, to tell a kept answer from a new one. The first
 * suite covers keeping, overlap with writes, size and compression; the second, which change drops
 * which answers; the third, the addresses put into answers. Folder, database and counters are made
 * anew before each test, so no build carries over to the next.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { brotliDecompressSync, gunzipSync } from "node:zlib";
import BetterSqlite3 from "better-sqlite3";
import type { Database } from "better-sqlite3";
import Fastify from "fastify";
import type { FastifyInstance } from "fastify";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { loadConfig } from "../config.ts";
import type { ChangeFeed, DataChange } from "../db/database.ts";
import { sqliteChangeFeed } from "../db/sqlite/sqlite-change-feed.ts";
import { answerCache, CHANGE_DROPS } from "./answer-cache.ts";
import type { AnswerCache, AnswerKind, ChangeKind } from "./answer-cache.ts";

const answerSchema = {
  type: "object",
  properties: { data: { type: "array", items: { type: "string" } } },
} as const;

describe("answerCache", () => {
  let folder: string;
  let database: Database;
  let app: FastifyInstance;
  let builds: number;
  let cache: AnswerCache;
  /** What a build waits for after it has read: a test holds it to let a change happen meanwhile. */
  let held: Promise<void>;

  beforeEach(async () => {
    held = Promise.resolve();
    folder = mkdtempSync(join(tmpdir(), "veltorin-cache-"));
    database = new BetterSqlite3(join(folder, "cache.db"));
    // In WAL mode another connection can commit while this one reads; several tests write through
    // a second connection to the same file.
    database.pragma("journal_mode = WAL");
    database.exec("CREATE TABLE words (word TEXT NOT NULL)");
    builds = 0;
    // The last argument limits the cache to 3 entries, which the test of dropping the oldest
    // relies on.
    cache = answerCache(sqliteChangeFeed(database), loadConfig({ VELTORIN_DATA_DIR: folder }), 3);
    // `pluck` gives the bare word instead of a row object, and the order by rowid returns the
    // words as they were inserted.
    const words = database.prepare<[], string>("SELECT word FROM words ORDER BY rowid").pluck();
    app = Fastify();
    app.get<{ Querystring: { key?: string } }>(
      "/words",
      { schema: { response: { 200: answerSchema } } },
      (request, reply) =>
        cache.reply(request, reply, { kind: "feed", key: request.query.key ?? "all" }, async () => {
          builds += 1;
          // The words are read before the wait on `held`. A write made during that wait is
          // therefore missing from this answer, which is the stale case the overlap tests need.
          const data = words.all();
          await held;
          // A field the response schema does not know: the route's own serialiser leaves it out.
          return { answer: { data, secret: "not sent" } };
        }),
    );
    await app.ready();
  });
  afterEach(async () => {
    // The app goes first so that no request can reach a closed database, and the folder last, once
    // its file is no longer open.
    await app.close();
    database.close();
    rmSync(folder, { recursive: true, force: true });
  });

  const words = async (key = "all", headers: Record<string, string> = {}) => {
    const answer = await app.inject({ url: `/words?key=${key}`, headers });
    return answer.json<{ data: string[] }>();
  };

  it("serialises once with the route's schema, and answers from the cache until a write", async () => {
    database.prepare("INSERT INTO words VALUES ('hujan')").run();
    expect(await words()).toEqual({ data: ["hujan"] });
    expect(await words()).toEqual({ data: ["hujan"] });
    expect(builds).toBe(1);

    // Nothing announces this write to the cache; the next read has to notice it by itself.
    database.prepare("INSERT INTO words VALUES ('ribut')").run();
    expect(await words()).toEqual({ data: ["hujan", "ribut"] });
    expect(builds).toBe(2);
  });

  it("notices a write made through another connection, such as an admin command's", async () => {
    expect(await words()).toEqual({ data: [] });
    const other = new BetterSqlite3(join(folder, "cache.db"));
    other.prepare("INSERT INTO words VALUES ('kabus')").run();
    other.close();
    expect(await words()).toEqual({ data: ["kabus"] });
  });

  it.each([
    ["sends but does not keep an answer whose build overlapped a change of its kind", "report-added", 2],
    ["keeps an answer whose build overlapped a change that drops nothing of its kind", "jobs-worked", 1],
  ] as const)("%s", async (_case, change: ChangeKind, expectedBuilds) => {
    // Made before the read starts, so that the insert inside `cache.write` is the only change that
    // overlaps the build.
    database.exec("CREATE TABLE jobs (kind TEXT NOT NULL)");
    let release = (): void => undefined;
    // A promise's executor runs at once, so `release` is already the real resolver when it is
    // called below.
    held = new Promise((resolve) => {
      release = resolve;
    });
    const reading = words();
    // Gives the request time to reach the builder, read the table and stop at `held`. If the write
    // came first, nothing would overlap.
    await new Promise((resolve) => setTimeout(resolve, 20));
    await cache.write(change, "r1", () => {
      database
        .prepare(
          change === "jobs-worked" ? "INSERT INTO jobs VALUES ('x')" : "INSERT INTO words VALUES ('ribut')",
        )
        .run();
      return Promise.resolve();
    });
    release();
    await reading;
    held = Promise.resolve();
    // With "report-added" the held answer was read as empty before "ribut" went in, so it must not
    // be kept and the second read builds again: 2 builds. With "jobs-worked" no word changed, so
    // the empty answer is still right and serves both reads: 1 build.
    expect(await words()).toEqual({ data: change === "jobs-worked" ? [] : ["ribut"] });
    expect(builds).toBe(expectedBuilds);
  });

  it("keeps at most its number of entries, dropping the oldest", async () => {
    // With room for 3, storing "d" pushes out "a" and leaves "b", "c" and "d". The reads of "d"
    // and "b" then cost no build, while "a" costs the fifth.
    for (const key of ["a", "b", "c", "d"]) await words(key);
    expect(builds).toBe(4);
    await words("d");
    await words("b");
    expect(builds).toBe(4);
    await words("a");
    expect(builds).toBe(5);
  });

  it("sends a large answer compressed as the client asks, the same bytes every time", async () => {
    const insert = database.prepare<[string]>("INSERT INTO words VALUES (?)");
    for (let index = 0; index < 200; index += 1) insert.run(`perkataan-${index}`);

    const brotli = await app.inject({ url: "/words", headers: { "accept-encoding": "gzip, br" } });
    expect(brotli.headers["content-encoding"]).toBe("br");
    // Caches between server and client need this header to keep the encodings of one address
    // apart.
    expect(brotli.headers.vary).toMatch(/accept-encoding/i);
    const text = brotliDecompressSync(brotli.rawPayload).toString("utf8");
    expect(JSON.parse(text)).toMatchObject({ data: expect.arrayContaining(["perkataan-199"]) as unknown });

    // A weight of `q=0` means the client refuses that encoding, so brotli must not be chosen
    // although it is named first.
    const gzip = await app.inject({ url: "/words", headers: { "accept-encoding": "br;q=0, gzip" } });
    expect(gzip.headers["content-encoding"]).toBe("gzip");
    expect(gunzipSync(gzip.rawPayload).toString("utf8")).toBe(text);

    const plain = await app.inject({ url: "/words", headers: { "accept-encoding": "identity" } });
    expect(plain.headers["content-encoding"]).toBeUndefined();
    expect(plain.body).toBe(text);
    // One build serves all three encodings, so compression works on the kept text and does not ask
    // the builder again.
    expect(builds).toBe(1);
  });

  it("notices a write nobody announced even when an announced one follows it", async () => {
    await words();
    database.prepare("INSERT INTO words VALUES ('jerebu')").run();
    await words();
    expect(builds).toBe(2);
    database.prepare("INSERT INTO words VALUES ('angin')").run();
    cache.invalidate("announcement-changed");
    // The announced change drops no feed answer; the unannounced insert was noticed only by the next read,
    // which the announcement came before: so the read must still see both words.
    expect(await words()).toEqual({ data: ["jerebu", "angin"] });
  });
});

describe("answerCache invalidation", () => {
  let folder: string;
  let database: Database;
  let app: FastifyInstance;
  let cache: AnswerCache;
  let built: string[];
  /** What the feed hears from other processes, as a test says; whether it can hear; what it told them. */
  let hearFromElsewhere: (change: DataChange | null) => void;
  let hearing: boolean;
  let told: DataChange[];

  /**
   * One cached answer of each kind, with the reports and authors it shows: the map shows report r1, feed page 1
   * shows r1 by author a1, feed page 2 shows r2 by a2, and each report answer shows its report and author.
   */
  const ANSWERS: Readonly<Record<string, { kind: AnswerKind; reports?: string[]; authors?: string[] }>> = {
    map: { kind: "map", reports: ["r1"] },
    "feed 1": { kind: "feed", reports: ["r1"], authors: ["a1"] },
    "feed 2": { kind: "feed", reports: ["r2"], authors: ["a2"] },
    "report r1": { kind: "report", reports: ["r1"], authors: ["a1"] },
    "report r2": { kind: "report", reports: ["r2"], authors: ["a2"] },
    ranks: { kind: "ranks" },
    announcements: { kind: "announcements" },
  };

  beforeEach(async () => {
    folder = mkdtempSync(join(tmpdir(), "veltorin-cache-"));
    database = new BetterSqlite3(join(folder, "cache.db"));
    // The feed is the real SQLite one with three functions wrapped. The spread comes first so that
    // the wrappers replace the originals.
    const file = sqliteChangeFeed(database);
    [hearing, told] = [true, []];
    const feed: ChangeFeed = {
      ...file,
      // Keeps the listener the cache registers, so that a test can call it as if another process
      // had reported a change.
      follow: (heard) => {
        file.follow(heard);
        hearFromElsewhere = heard;
      },
      // The real check is awaited even while `hearing` is false; the flag can only turn its answer
      // to false.
      caughtUp: async () => (await file.caughtUp()) && hearing,
      tell: (change) => {
        told.push(change);
        return file.tell(change);
      },
    };
    cache = answerCache(feed, loadConfig({ VELTORIN_DATA_DIR: folder }));
    built = [];
    app = Fastify();
    app.get<{ Params: { name: string } }>("/answers/:name", (request, reply) => {
      const { name } = request.params;
      // The fallback is there for a name outside the table; the tests ask only for names in it.
      const { kind, reports, authors } = ANSWERS[name] ?? { kind: "map" };
      return cache.reply(request, reply, { kind, key: name }, () => {
        built.push(name);
        // The reports and authors handed back with the answer tell the cache which subjects it
        // shows, so that a change to one report or author need not drop the rest.
        return Promise.resolve({ answer: { name }, reports, authors });
      });
    });
    await app.ready();
    // Fills the cache with every answer, then empties the list, so that what a test finds in
    // `built` was built after its own change.
    for (const name of Object.keys(ANSWERS)) await app.inject({ url: `/answers/${name}` });
    built = [];
  });
  afterEach(async () => {
    await app.close();
    database.close();
    rmSync(folder, { recursive: true, force: true });
  });

  // Reads one after another in the order of `ANSWERS`, so the expected lists must keep that order.
  // It returns the running list itself: a second call adds to what the first one built.
  const readAll = async (): Promise<string[]> => {
    for (const name of Object.keys(ANSWERS)) await app.inject({ url: `/answers/${name}` });
    return built;
  };
  const rebuiltAfter = (change: ChangeKind, subject?: string): Promise<string[]> => {
    cache.invalidate(change, subject);
    return readAll();
  };

  // Each row gives a change, its subject and the answers it must drop. A vote on r1 rebuilds "feed
  // 1", "report r1" and "ranks", but not the map, although the map shows r1. A banned author drops
  // the map and both feed pages even when none of them shows that author, while a report answer
  // goes only if it does.
  const CHANGES: readonly (readonly [ChangeKind, string | undefined, readonly string[]])[] = [
    ["report-added", undefined, ["map", "feed 1", "feed 2", "ranks"]],
    ["report-voted", "r1", ["feed 1", "report r1", "ranks"]],
    ["report-voted", "r2", ["feed 2", "report r2", "ranks"]],
    ["report-flagged", "r1", []],
    ["report-hidden", "r2", ["map", "feed 1", "feed 2", "report r2"]],
    ["report-removed", "r1", ["map", "feed 1", "feed 2", "report r1", "ranks"]],
    ["author-changed", "a2", ["feed 2", "report r2", "ranks"]],
    ["author-changed", "someone else", ["ranks"]],
    ["author-banned", "a2", ["map", "feed 1", "feed 2", "report r2"]],
    ["author-banned", "someone else", ["map", "feed 1", "feed 2"]],
    ["announcement-changed", undefined, ["announcements"]],
    ["jobs-worked", undefined, []],
  ];

  it.each(CHANGES)(
    "after %s (%s) rebuilds exactly %j, the others answered from the cache",
    async (change, subject, expected) => {
      expect(await rebuiltAfter(change, subject)).toEqual(expected);
    },
  );

  // A kind added to `CHANGE_DROPS` without a row fails here. Sets are compared because some kinds
  // have several rows.
  it("has a row above for every kind of change", () => {
    expect(new Set(CHANGES.map(([change]) => change))).toEqual(new Set(Object.keys(CHANGE_DROPS)));
  });

  // When the cache cannot tell what changed, either from null or from a kind it does not know, it
  // must drop everything.
  it.each([
    ["a vote", { kind: "report-voted", subject: "r2" }, ["feed 2", "report r2", "ranks"]],
    ["a write nobody announced", null, Object.keys(ANSWERS)],
    ["a change a newer server knows", { kind: "report-renamed", subject: "r1" }, Object.keys(ANSWERS)],
  ] as const)("drops what %s heard from another process affects", async (_heard, change, expected) => {
    hearFromElsewhere(change);
    expect(await readAll()).toEqual(expected);
  });

  it("drops what a change it found affects, and tells the other processes of it", async () => {
    await cache.announce("report-hidden", "r1");
    // `announce` has to do both halves: tell the feed once, with the subject, and drop the answers
    // in its own cache.
    expect(told).toEqual([{ kind: "report-hidden", subject: "r1" }]);
    expect(await readAll()).toEqual(["map", "feed 1", "feed 2", "report r1"]);
  });

  it("keeps nothing while the feed cannot hear, and answers from the cache again once it can", async () => {
    hearing = false;
    hearFromElsewhere(null);
    await readAll();
    // The list holds both rounds, 7 names and the same 7 again, because nothing from the first
    // round was kept.
    expect(await readAll()).toEqual([...Object.keys(ANSWERS), ...Object.keys(ANSWERS)]);
    hearing = true;
    // From here the first round builds all 7 and keeps them, and the second adds none, so the list
    // ends with each name once.
    built = [];
    await readAll();
    expect(await readAll()).toEqual(Object.keys(ANSWERS));
  });

  it("drops everything after a commit of another connection", async () => {
    const other = new BetterSqlite3(join(folder, "cache.db"));
    other.exec("CREATE TABLE elsewhere (x INTEGER)");
    other.close();
    // A "report-flagged" change drops nothing by itself, as the table above shows, so all the
    // rebuilding comes from the other connection's commit.
    expect(await rebuiltAfter("report-flagged", "r1")).toEqual(Object.keys(ANSWERS));
  });

  it("counts what it builds, by kind", async () => {
    await rebuiltAfter("report-voted", "r1");
    // Setting up builds 1 map, 2 feed, 2 report, 1 ranks and 1 announcements answer. The vote on
    // r1 then rebuilds one feed page, one report and the ranks, giving 3, 3 and 2.
    expect(cache.builds).toEqual({ map: 1, feed: 3, report: 3, ranks: 2, announcements: 1 });
  });
});

describe("answerCache origins", () => {
  let folder: string;
  let database: Database;
  let builds: number;

  const serve = async (publicUrl?: string) => {
    // Without a public address the setting is left out altogether, and the answers then follow the
    // request's Host header.
    const cache = answerCache(
      sqliteChangeFeed(database),
      loadConfig({
        VELTORIN_DATA_DIR: folder,
        ...(publicUrl === undefined ? {} : { PUBLIC_URL: publicUrl }),
      }),
    );
    const app = Fastify();
    app.get("/photo", (request, reply) =>
      cache.reply(request, reply, { kind: "report", key: "r1" }, (origin) => {
        // Counts builds across hosts: the answer is built with the `origin` given here, yet must
        // reach each client with the address that client used.
        builds += 1;
        // A user's text that looks like an address is left as it is.
        return Promise.resolve({
          answer: { photo: `${origin}/upload/files/r1.jpg`, remark: "origin-x http://a.test" },
        });
      }),
    );
    await app.ready();
    return app;
  };

  beforeEach(() => {
    folder = mkdtempSync(join(tmpdir(), "veltorin-cache-"));
    database = new BetterSqlite3(join(folder, "cache.db"));
    builds = 0;
  });
  afterEach(() => {
    database.close();
    rmSync(folder, { recursive: true, force: true });
  });

  it("builds once for every host a LAN reaches it by, each answer with its own addresses", async () => {
    const app = await serve();
    // The first host comes back after another one, which shows that answering "localhost" did not
    // alter the kept answer. The last is an IPv6 address, whose brackets must survive.
    const hosts = ["192.168.1.20:8080", "localhost:8080", "192.168.1.20:8080", "[fe80::1]:8080"];
    const photos = [];
    for (const host of hosts) photos.push((await app.inject({ url: "/photo", headers: { host } })).json());
    expect(photos).toEqual(
      hosts.map((host) => ({
        photo: `http://${host}/upload/files/r1.jpg`,
        remark: "origin-x http://a.test",
      })),
    );
    expect(builds).toBe(1);
    await app.close();
  });

  it("gives the configured public address whatever the Host header says", async () => {
    const app = await serve("https://cuaca.example.my");
    // Neither host may show up in the answer: once a public address is configured, the header has
    // no say in it.
    for (const host of ["forged.test", "localhost:8080"]) {
      const answer = await app.inject({ url: "/photo", headers: { host } });
      expect(answer.json()).toMatchObject({ photo: "https://cuaca.example.my/upload/files/r1.jpg" });
    }
    expect(builds).toBe(1);
    await app.close();
  });
});
