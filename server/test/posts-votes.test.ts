/*
 * Checks over HTTP what a signed-in user's votes and flags do to a report and which of them are
 * refused. One server, two accounts and a single report are set up once and shared, so a vote or
 * flag from one case is still stored when the next one runs. The refusal cases therefore compare
 * the tables before and after the call and assume no starting counts.
 */
import { beforeAll, describe, expect, it } from "vitest";
import { api, createAccount, refusalOf } from "./support/accounts.ts";
import type { Account } from "./support/accounts.ts";
import { reportForm, reportTables, sendReport, startReportsServer } from "./support/reports.ts";
import { useServer } from "./support/server.ts";

describe("votes and flags", () => {
  const server = useServer(() => startReportsServer());
  let author: Account;
  let voter: Account;
  let postId: string;

  beforeAll(async () => {
    author = await createAccount(server, "Rajesh Kumar", "rajesh@example.my");
    voter = await createAccount(server, "Aisyah Rahman", "aisyah@example.my");
    const sent = await sendReport(server, author.token, reportForm());
    postId = (sent.body as { data: { id: string } }).data.id;
  });

  const call = (path: string, who: Account) => api(server, "GET", path, { token: who.token });

  it("answers each accepted vote with 200 and the report's counts, and refuses the same vote again", async () => {
    // The order matters, as each step builds on the vote left by the one before. The first
    // down-vote moves the voter's vote, giving 0 up and 1 down rather than 1 and 1, and the last
    // step moves it back. A repeated vote in the same direction gets 409.
    const steps: readonly (readonly [string, number, string])[] = [
      [`/posts/upvote/${postId}`, 200, `{"data":{"id":"${postId}","upvote":1,"downvote":0}}`],
      [`/posts/upvote/${postId}`, 409, '{"message":"You have already voted this report up"}'],
      [`/posts/downvote/${postId}`, 200, `{"data":{"id":"${postId}","upvote":0,"downvote":1}}`],
      [`/posts/downvote/${postId}`, 409, '{"message":"You have already voted this report down"}'],
      [`/posts/upvote/${postId}`, 200, `{"data":{"id":"${postId}","upvote":1,"downvote":0}}`],
    ];
    for (const [path, status, body] of steps) {
      const answer = await call(path, voter);
      // The path is part of the compared array so that a failure names the step it came from.
      expect([path, answer.status, answer.text]).toEqual([path, status, body]);
    }
  });

  it("accepts one flag per user with 200 and refuses a second one", async () => {
    const first = await call(`/posts/flag/${postId}`, voter);
    expect([first.status, first.text]).toEqual([200, `{"data":{"id":"${postId}"}}`]);
    expect(refusalOf(await call(`/posts/flag/${postId}`, voter), 409)).toBe(
      "You have already reported this post",
    );
  });

  it.each([
    ["an up-vote on one's own report", "upvote", 403, "You cannot vote on your own report"],
    ["a down-vote on one's own report", "downvote", 403, "You cannot vote on your own report"],
    ["a flag on one's own report", "flag", 403, "You cannot report your own post"],
  ])("refuses %s", async (_name, action, status, message) => {
    // Read before the call, since a status of 403 alone would not show that nothing was written.
    const before = await reportTables(server.database);
    expect(refusalOf(await call(`/posts/${action}/${postId}`, author), status)).toBe(message);
    expect(await reportTables(server.database)).toEqual(before);
  });

  it.each(["upvote", "downvote", "flag"])("refuses a %s of an unknown report with 404", async (action) => {
    const before = await reportTables(server.database);
    expect(refusalOf(await call(`/posts/${action}/no-such-report`, voter), 404)).toBe("Report not found");
    expect(await reportTables(server.database)).toEqual(before);
  });
});
