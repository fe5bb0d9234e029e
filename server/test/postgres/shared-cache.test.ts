/*
 * Runs two complete servers in one test process, both on the same PostgreSQL database, and checks
 * that a write through one makes the other drop exactly the cached answers it affects. Changes are
 * made on the writer and measured on the reader, whose build counters tell a cached answer from a
 * rebuilt one. Between the two steps a test must wait until the reader has heard of the change, or
 * it could count too early. The tests share one report and its votes, so their order matters.
 */
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { FastifyInstance } from "fastify";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { buildServer } from "../../src/app.ts";
import { loadConfig } from "../../src/config.ts";
import type { Database, DataChange } from "../../src/db/database.ts";
import { openDatabase } from "../../src/db/open-database.ts";
import { answerCache } from "../../src/reports/answer-cache.ts";
import type { AnswerCache, AnswerKind } from "../../src/reports/answer-cache.ts";
import { api, createAccount, dataOf, GENEROUS_LIMITS } from "../support/accounts.ts";
import type { Account } from "../support/accounts.ts";
import { freshTestDatabase } from "../support/engine.ts";
import type { TestDatabaseSetting } from "../support/engine.ts";
import { adminQuery } from "../support/postgres.ts";
import { CACHED_READS, reportForm, sendReport, TEST_JWT_SECRET } from "../support/reports.ts";
import type { RunningServer } from "../support/server.ts";

const EVERY_KIND = { map: 1, feed: 1, report: 1, ranks: 1, announcements: 1 };

/** One server process as the cluster runs it: its own database handle, change feed and answer cache. */
interface Process {
  readonly server: RunningServer;
  readonly database: Database;
  readonly answers: AnswerCache;
  /**
   * Every change notice in order of arrival. A null entry marks the loss of the listening
   * connection, which the last test waits for.
   */
  readonly heard: (DataChange | null)[];
  readonly app: FastifyInstance;
}

describe("cached answers of two server processes on one PostgreSQL", () => {
  let scratch: string;
  let setting: TestDatabaseSetting;
  let writer: Process;
  let reader: Process;
  let author: Account;
  let voter: Account;
  let reportId: string;

  async function start(name: string): Promise<Process> {
    const config = loadConfig({
      ...setting.env,
      VELTORIN_DATA_DIR: join(scratch, name),
      VELTORIN_APP_DIST: join(scratch, "no-build"),
      JWT_SECRET: TEST_JWT_SECRET,
      ...GENEROUS_LIMITS,
    });
    const database = await openDatabase(config);
    const heard: (DataChange | null)[] = [];
    // Following starts before the cache and the app are built, so notices that arrive in the
    // meantime are recorded too.
    database.changes.follow((change) => heard.push(change));
    const answers = answerCache(database.changes, config);
    const app = await buildServer(config, { database, answers });
    const url = await app.listen({ host: "127.0.0.1", port: 0 });
    // A process is handed out only once it hears changes; otherwise a test could write before the
    // reader listens.
    await untilHearing(database);
    // Closing this server closes the app alone. The database handle was opened here and handed in,
    // so the teardown closes it separately.
    return {
      server: { url, dataDir: config.dataDir, close: () => app.close() },
      database,
      answers,
      heard,
      app,
    };
  }

  const untilHearing = (database: Database) =>
    vi.waitFor(
      async () => {
        // A failed expectation throws, which makes waitFor try again until the feed has caught up
        // or ten seconds have passed.
        expect(await database.changes.caughtUp()).toBe(true);
      },
      { timeout: 10_000 },
    );

  /**
   * Waits until the reader has heard every change committed so far: notices arrive in the order of their
   * commits, so once a mark sent now is heard, everything before it has been.
   */
  async function settled(): Promise<void> {
    // The random subject keeps an older mark from being taken for this one. The kind must be one
    // that drops no cached answers, since some cases below expect no rebuild at all although a
    // mark was sent.
    const mark = { kind: "jobs-worked", subject: crypto.randomUUID() };
    await writer.database.changes.tell(mark);
    await vi.waitFor(() => {
      expect(reader.heard).toContainEqual(mark);
    });
  }

  /** Reads every kind on the reader, makes the change, and gives the kinds the reader then had to build again. */
  async function rebuiltBy(change: () => Promise<unknown>): Promise<Partial<Record<AnswerKind, number>>> {
    // This first round fills the cache, so that a build counted later is owed to the change and
    // not to a cold start.
    for (const read of Object.values(CACHED_READS)) await api(reader.server, "GET", read(reportId));
    const before = { ...reader.answers.builds };
    await change();
    await settled();
    for (const read of Object.values(CACHED_READS))
      expect((await api(reader.server, "GET", read(reportId))).status).toBe(200);
    // A second round catches answers that are rebuilt but not kept: such a kind would count 2
    // where 1 is expected.
    for (const read of Object.values(CACHED_READS)) await api(reader.server, "GET", read(reportId));
    const rebuilt: Partial<Record<AnswerKind, number>> = {};
    for (const kind of Object.keys(CACHED_READS) as AnswerKind[]) {
      // Kinds without a new build are left out, so an empty object means that everything came from
      // the cache.
      const count = reader.answers.builds[kind] - before[kind];
      if (count !== 0) rebuilt[kind] = count;
    }
    return rebuilt;
  }

  beforeAll(async () => {
    scratch = await mkdtemp(join(tmpdir(), "veltorin-shared-cache-"));
    setting = await freshTestDatabase();
    writer = await start("writer");
    reader = await start("reader");
    author = await createAccount(writer.server, "Rajesh Kumar", "rajesh@example.my");
    voter = await createAccount(writer.server, "Aisyah Rahman", "aisyah@example.my");
    reportId = (dataOf(await sendReport(writer.server, author.token, reportForm())) as { id: string }).id;
  });
  afterAll(async () => {
    // Both processes let go of the database before it is dropped, because PostgreSQL refuses a
    // plain drop while sessions are connected.
    for (const process of [writer, reader]) {
      await process.app.close();
      await process.database.close();
    }
    await setting.drop();
    await rm(scratch, { recursive: true, force: true });
  });

  const get = (path: string, who: Account) => api(writer.server, "GET", path, { token: who.token });

  // The third column names the kinds each change must rebuild, once each. A vote leaves the map
  // alone, and a new report leaves the cached answer about the older report alone. A write that
  // came with no announcement cannot be narrowed down, so every kind is rebuilt, announcements
  // included.
  it.each([
    ["a vote", () => get(`/posts/upvote/${reportId}`, voter), { feed: 1, report: 1, ranks: 1 }],
    ["a flag that leaves the report shown", () => get(`/posts/flag/${reportId}`, voter), {}],
    [
      "a new name of the author",
      () =>
        api(writer.server, "PATCH", "/users/fullname", {
          token: author.token,
          body: { full_name: "Rajesh K." },
        }),
      { feed: 1, report: 1, ranks: 1 },
    ],
    [
      "a new report",
      () => sendReport(writer.server, voter.token, reportForm()),
      { map: 1, feed: 1, ranks: 1 },
    ],
    [
      "a write nobody announced, as an operator's SQL",
      () =>
        adminQuery(
          setting.env.DATABASE_URL ?? "",
          `UPDATE posts SET remark = 'Ribut' WHERE id = '${reportId}'`,
        ),
      EVERY_KIND,
    ],
  ] as const)(
    "after %s in the other process, rebuilds only what it changed",
    async (_change, change, expected) => {
      expect(await rebuiltBy(change)).toEqual(expected);
    },
  );

  it("shows the other process's vote at once after it is heard", async () => {
    // Puts the answer without the downvote into the reader's cache; without this read the test
    // would pass even if nothing were ever dropped.
    await api(reader.server, "GET", CACHED_READS.report(reportId));
    await get(`/posts/downvote/${reportId}`, voter);
    await settled();
    expect((await api(reader.server, "GET", CACHED_READS.report(reportId))).text).toContain(`"downvote":1`);
  });

  it("drops everything when its listening connection is lost, keeps nothing until it listens again", async () => {
    for (const read of Object.values(CACHED_READS)) await api(reader.server, "GET", read(reportId));
    // Emptying the array in place keeps the one the follower pushes to, and makes sure that a null
    // found below comes from this disconnection.
    reader.heard.length = 0;
    // Ends the sessions in this database whose latest statement is a LISTEN. The filter does not
    // tell the processes apart, so the writer's listening session matches as well.
    await adminQuery(
      setting.env.DATABASE_URL ?? "",
      "SELECT pg_terminate_backend(pid) FROM pg_stat_activity " +
        "WHERE datname = current_database() AND query LIKE 'LISTEN %' AND pid <> pg_backend_pid()",
    );
    await vi.waitFor(() => {
      expect(reader.heard).toContain(null);
    });
    const before = { ...reader.answers.builds };
    await untilHearing(reader.database);
    // The cache was emptied by the loss, so the filling round inside rebuiltBy does the
    // rebuilding, before that function takes its own baseline. Hence the empty result here and the
    // count of 1 against the earlier baseline: three reads of the map, one build.
    expect(await rebuiltBy(() => Promise.resolve())).toEqual({});
    expect(reader.answers.builds.map - before.map).toBe(1);
    // The voter's last vote was a downvote, so this upvote is a real change and not a repeat. It
    // shows that notices reach the cache again after the reconnection.
    expect(await rebuiltBy(() => get(`/posts/upvote/${reportId}`, voter))).toEqual({
      feed: 1,
      report: 1,
      ranks: 1,
    });
  });
});
