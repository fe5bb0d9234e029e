/*
 * Checks the hourly allowances each user has for sending reports, voting and flagging, and that
 * flags from brand-new accounts do not hide a report. The first group shares one server with low
 * limits, and its accounts keep their used-up counts from test to test, so a test that needs a
 * full allowance must use a fresh account or action. The later groups start servers with other
 * settings and close them themselves.
 */
import { beforeAll, describe, expect, it } from "vitest";
import { api, createAccount, refusalOf } from "./support/accounts.ts";
import type { Account, JsonAnswer } from "./support/accounts.ts";
import { plainList, reportForm, reportTables, sendReport, startReportsServer } from "./support/reports.ts";
import { useServer } from "./support/server.ts";

/** Each user may send two reports, give three votes and two flags an hour on this server. */
const LIMITS = {
  USER_RATE_LIMIT_WINDOW: "1h",
  USER_RATE_LIMIT_REPORTS: "2",
  USER_RATE_LIMIT_VOTES: "3",
  USER_RATE_LIMIT_FLAGS: "2",
};

describe("per-user limits on reports, votes and flags", () => {
  const server = useServer(() => startReportsServer(LIMITS));
  let author: Account;
  let busy: Account;
  let calm: Account;
  const reports: string[] = [];

  beforeAll(async () => {
    author = await createAccount(server, "Rajesh Kumar", "rajesh@example.my");
    busy = await createAccount(server, "Aisyah Rahman", "aisyah@example.my");
    calm = await createAccount(server, "Lim Mei Ling", "meiling@example.my");
    // Two reports are just what the author's allowance permits; a third would be refused and leave
    // no id to read. Two are needed so that both permitted flags can go to different reports.
    for (let index = 0; index < 2; index += 1) {
      const sent = await sendReport(server, author.token, reportForm());
      reports.push((sent.body as { data: { id: string } }).data.id);
    }
  });

  // The index wraps around, so with two reports index 2 gives the first one again. The empty
  // string covers the undefined that an array lookup may yield.
  const report = (index: number): string => reports[index % reports.length] ?? "";

  /** The counted call `index` (from 0) of each action, by the given user. */
  const actions: readonly (readonly [
    string,
    number,
    (who: Account, index: number) => Promise<JsonAnswer>,
    RegExp,
  ])[] = [
    [
      "reports",
      2,
      (who) => sendReport(server, who.token, reportForm()),
      /^You have sent too many reports\. Please try again in 60 minutes\.$/,
    ],
    [
      "votes",
      3,
      // Up, down, up on one report: every one is a vote that counts, none repeats the one before.
      (who, index) =>
        api(server, "GET", `/posts/${index % 2 === 0 ? "upvote" : "downvote"}/${report(0)}`, {
          token: who.token,
        }),
      /^You have voted too many times\. Please try again in 60 minutes\.$/,
    ],
    [
      "flags",
      2,
      (who, index) => api(server, "GET", `/posts/flag/${report(index)}`, { token: who.token }),
      /^You have reported too many posts\. Please try again in 60 minutes\.$/,
    ],
  ];

  // The table is read while the tests are being collected, before the server and the accounts
  // exist. That works because its functions look them up only when called.
  it.each(actions)(
    "takes a user's %s up to the limit (%i), then answers 429 with a message and changes nothing",
    async (_name, limit, act, message) => {
      for (let index = 0; index < limit; index += 1) {
        const answer = await act(busy, index);
        expect(answer.status, answer.text).toBe(200);
      }
      // The tables are captured after the permitted calls and before the refused one, so that any
      // trace left by the refusal shows up as a difference.
      const before = await reportTables(server.database);
      // The index goes one past the permitted calls. For votes that is index 3, a downvote after
      // up, down, up: it would be a valid change of vote, so only the limit can refuse it.
      const refused = await act(busy, limit);
      expect(refusalOf(refused, 429)).toMatch(message);
      // The window is 3600 seconds long and the calls took a few of them, so the bound leaves up
      // to 100 seconds for a slow machine.
      expect(Number(refused.headers.get("retry-after"))).toBeGreaterThan(3500);
      expect(await reportTables(server.database)).toEqual(before);

      // Another user's allowance is their own.
      const other = await act(calm, 0);
      expect(other.status, other.text).toBe(200);
    },
  );

  it("counts a refused vote too, so repeating one cannot be used to probe without limit", async () => {
    const prober = await createAccount(server, "Farid Ismail", "farid@example.my");
    const answers: number[] = [];
    for (let index = 0; index < 4; index += 1) {
      answers.push((await api(server, "GET", `/posts/upvote/${report(1)}`, { token: prober.token })).status);
    }
    // The first vote counts, and the two repeats get 409 but use up the allowance of three as
    // well, so the fourth call is stopped by the limit before it is compared with the earlier
    // vote.
    expect(answers).toEqual([200, 409, 409, 429]);
  });

  it("asks for sign-in before counting: no count is shared by every signed-out caller", async () => {
    for (let index = 0; index < 5; index += 1) {
      // Five calls are more than the two flags allowed. If signed-out calls were counted together,
      // the third would answer 429 instead of 401.
      expect((await api(server, "GET", `/posts/flag/${report(0)}`)).status).toBe(401);
    }
  });
});

describe("hiding by flags", () => {
  it("is not in the hands of accounts made for the purpose: three new accounts' flags hide nothing", async () => {
    const server = await startReportsServer();
    try {
      const author = await createAccount(server, "Rajesh Kumar", "rajesh@example.my");
      const sent = await sendReport(server, author.token, reportForm());
      const id = (sent.body as { data: { id: string } }).data.id;
      const throwAway = await Promise.all(
        ["a", "b", "c"].map((name) => createAccount(server, `Baru ${name}`, `baru-${name}@example.my`)),
      );
      for (const account of throwAway) {
        // A report of their own does not make a new account's flag count either.
        expect((await sendReport(server, account.token, reportForm())).status).toBe(200);
        // Each flag is accepted with a 200 even though it does not count toward hiding, so the
        // status alone does not tell the account that its flag has no weight.
        expect((await api(server, "GET", `/posts/flag/${id}`, { token: account.token })).status).toBe(200);
      }
      expect((await api(server, "GET", `/posts/${id}`)).status).toBe(200);
      // A hidden report disappears from its own address and from the map, so both are checked.
      expect(plainList(await api(server, "GET", "/posts/map")).map((pin) => pin.id)).toContain(id);
    } finally {
      await server.close();
    }
  });
});

describe("the limits' settings", () => {
  it("allows ten reports an hour by default", async () => {
    const server = await startReportsServer({ USER_RATE_LIMIT_REPORTS: "", USER_RATE_LIMIT_VOTES: "" });
    try {
      const author = await createAccount(server, "Rajesh Kumar", "rajesh@example.my");
      const statuses: number[] = [];
      for (let index = 0; index < 11; index += 1) {
        // Sent one after another, so the position of each status is certain: ten accepted, and the
        // eleventh refused.
        statuses.push((await sendReport(server, author.token, reportForm())).status);
      }
      expect(statuses).toEqual([...Array<number>(10).fill(200), 429]);
    } finally {
      await server.close();
    }
  });
});
