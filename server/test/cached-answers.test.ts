/*
 * Runs a server whose answer cache the test itself makes, and checks over HTTP which cached
 * answers a write causes to be built again, and that later reads show what was written. The cache
 * is fed by the database's change source, and its `builds` counters are compared before and after
 * a change. The tests share one report, two accounts and one database, so a later test meets what
 * the earlier ones wrote.
 */
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { FastifyInstance } from "fastify";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { buildServer } from "../src/app.ts";
import { loadConfig } from "../src/config.ts";
import { openDatabase } from "../src/db/open-database.ts";
import type { Database } from "../src/db/database.ts";
import { answerCache } from "../src/reports/answer-cache.ts";
import type { AnswerCache, AnswerKind } from "../src/reports/answer-cache.ts";
import { api, createAccount, dataOf, GENEROUS_LIMITS } from "./support/accounts.ts";
import type { Account } from "./support/accounts.ts";
import { CACHED_READS, reportForm, sendReport, TEST_JWT_SECRET } from "./support/reports.ts";
import { freshTestDatabase } from "./support/engine.ts";
import type { TestDatabaseSetting } from "./support/engine.ts";
import type { RunningServer } from "./support/server.ts";

describe("cached answers under writes, over HTTP", () => {
  let scratch: string;
  let setting: TestDatabaseSetting;
  let database: Database;
  let answers: AnswerCache;
  let app: FastifyInstance;
  let server: RunningServer;
  let author: Account;
  let voter: Account;
  let reportId: string;

  beforeAll(async () => {
    scratch = await mkdtemp(join(tmpdir(), "veltorin-cached-"));
    setting = await freshTestDatabase();
    const config = loadConfig({
      ...setting.env,
      VELTORIN_DATA_DIR: join(scratch, "data"),
      VELTORIN_APP_DIST: join(scratch, "no-build"),
      JWT_SECRET: TEST_JWT_SECRET,
      ...GENEROUS_LIMITS,
    });
    database = await openDatabase(config);
    // The same cache object goes to the server and stays here, so its counters show the builds
    // made for HTTP requests.
    answers = answerCache(database.changes, config);
    app = await buildServer(config, { database, answers });
    // Port 0 lets the system pick a free port, and `listen` resolves to the address that was
    // picked.
    server = {
      url: await app.listen({ host: "127.0.0.1", port: 0 }),
      dataDir: config.dataDir,
      close: () => app.close(),
    };
    author = await createAccount(server, "Rajesh Kumar", "rajesh@example.my");
    voter = await createAccount(server, "Aisyah Rahman", "aisyah@example.my");
    reportId = (dataOf(await sendReport(server, author.token, reportForm())) as { id: string }).id;
  });
  afterAll(async () => {
    // The order matters: the server stops using the database before it is closed, the database is
    // closed before it is dropped, and the directory that holds the data goes last.
    await app.close();
    await database.close();
    await setting.drop();
    await rm(scratch, { recursive: true, force: true });
  });

  /** Reads every kind twice, and gives the kinds that had to be built again by the first of the reads. */
  async function rebuiltBy(change: () => Promise<unknown>): Promise<Partial<Record<AnswerKind, number>>> {
    // Fills the cache first. Without this round, a kind that had never been read would be counted
    // as rebuilt by the change.
    for (const read of Object.values(CACHED_READS))
      expect((await api(server, "GET", read(reportId))).status).toBe(200);
    // A copy of the counters, so that later builds cannot alter the numbers they are compared
    // with.
    const before = { ...answers.builds };
    await change();
    for (const read of Object.values(CACHED_READS))
      expect((await api(server, "GET", read(reportId))).status).toBe(200);
    // This round must be served from the cache. A kind built again here would count 2 instead of
    // the expected 1.
    for (const read of Object.values(CACHED_READS)) await api(server, "GET", read(reportId));
    const rebuilt: Partial<Record<AnswerKind, number>> = {};
    for (const kind of Object.keys(CACHED_READS) as AnswerKind[]) {
      const count = answers.builds[kind] - before[kind];
      // Kinds with no new build are left out, so an expected `{}` means that nothing was rebuilt.
      if (count !== 0) rebuilt[kind] = count;
    }
    return rebuilt;
  }

  const get = (path: string, who: Account) => api(server, "GET", path, { token: who.token });

  // A new report leaves `report` out of its expected kinds, because the answer read for that kind
  // is about another report, the shared one.
  it.each([
    ["a vote", () => get(`/posts/upvote/${reportId}`, voter), { feed: 1, report: 1, ranks: 1 }],
    ["a flag that leaves the report shown", () => get(`/posts/flag/${reportId}`, voter), {}],
    [
      "a new name of the author",
      () =>
        api(server, "PATCH", "/users/fullname", { token: author.token, body: { full_name: "Rajesh K." } }),
      { feed: 1, report: 1, ranks: 1 },
    ],
    ["a new report", () => sendReport(server, voter.token, reportForm()), { map: 1, feed: 1, ranks: 1 }],
  ] as const)("after %s, rebuilds only what it changed", async (_change, change, expected) => {
    expect(await rebuiltBy(change)).toEqual(expected);
  });

  it("answers with what the change wrote, not with what was cached before", async () => {
    // The voter has already voted for this report in the cases above. The counts expected below, 0
    // up and 1 down, hold if the new vote replaces the old one.
    await get(`/posts/downvote/${reportId}`, voter);
    const feed = (await api(server, "GET", CACHED_READS.feed(reportId))).text;
    expect(feed).toContain(`"sharedLink":"${server.url}/reports/${reportId}","upvote":0,"downvote":1}`);
    const report = (await api(server, "GET", CACHED_READS.report(reportId))).text;
    expect(report).toContain(`"upvote":0,"downvote":1`);
  });

  it("drops the deleted report's answers, and the map's", async () => {
    const sent = dataOf(await sendReport(server, author.token, reportForm({ remark: "Ribut petir" })));
    const id = (sent as { id: string }).id;
    // This read and the map's below come before the deletion, so that there are earlier answers
    // which the reads after it could wrongly repeat.
    expect((await api(server, "GET", `/posts/${id}`)).status).toBe(200);
    expect(JSON.stringify((await api(server, "GET", CACHED_READS.map(id))).body)).toContain(id);
    expect((await api(server, "DELETE", `/posts/${id}`, { token: author.token })).status).toBe(200);
    expect((await api(server, "GET", `/posts/${id}`)).status).toBe(404);
    expect(JSON.stringify((await api(server, "GET", CACHED_READS.map(id))).body)).not.toContain(id);
  });
});
