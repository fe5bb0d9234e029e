/*
 * Drives the console's moderation calls against a running server and checks their effect twice, in
 * the console's own answers and in what an anonymous visitor can fetch. A typical test puts a
 * report straight into the database, changes its standing by a console call or by flags, then
 * compares publicSees with SHOWN or GONE and consoleReport with the expected reason. One server
 * and database serve the whole file, so accounts, reports and flags from earlier tests remain.
 * Tests therefore pick out their own report by id, or search by names and dates that nothing else
 * here uses.
 */
import { existsSync } from "node:fs";
import { join } from "node:path";
import { beforeAll, describe, expect, it } from "vitest";
import { api, call, createAccount, dataOf, refusalOf } from "./support/accounts.ts";
import type { RoleAccount } from "./support/console.ts";
import { bodyOf, consoleCall, insertReport, accountWithRole } from "./support/console.ts";
import { phoneJpeg } from "./support/records.ts";
import {
  establish,
  nestedList,
  plainList,
  reportForm,
  sendReport,
  startReportsServer,
} from "./support/reports.ts";
import { useServer } from "./support/server.ts";

const server = useServer(() => startReportsServer());

/**
 * Both are filled in by the beforeAll below, so they can be read inside tests and hooks but not
 * while the describe blocks are being collected.
 */
let moderator: RoleAccount;
let admin: RoleAccount;

/** Whether the public sees the report: on the map, in the feed and on its own. */
async function publicSees(id: string): Promise<{ map: boolean; feed: boolean; report: boolean }> {
  // No token is sent with any of these three requests, so the result is what a visitor without an
  // account gets.
  const map = plainList(await api(server, "GET", "/posts/map")).some((pin) => pin.id === id);
  // Reads page 1 alone. A visible report pushed to a later page would count as missing, so keep
  // this in mind before adding many reports to the shared database.
  const feed = nestedList(await api(server, "GET", "/posts/list?page=1")).some((report) => report.id === id);
  const report = (await api(server, "GET", `/posts/${id}`)).status === 200;
  return { map, feed, report };
}
/**
 * The three views are compared as one object, so a report that has left the map but stayed in the
 * feed matches neither SHOWN nor GONE and fails the test.
 */
const SHOWN = { map: true, feed: true, report: true };
const GONE = { map: false, feed: false, report: false };

async function consoleReport(id: string): Promise<Record<string, unknown>> {
  // Asks for state "all" because the tests look up hidden reports as well as visible ones.
  const page = bodyOf(
    await consoleCall(server, "consoleReports", { token: moderator.token, query: { state: "all" } }),
  );
  const found = (page.items as Record<string, unknown>[]).find((item) => item.id === id);
  // Throwing here names the missing report, which is clearer than a later mismatch against
  // undefined.
  if (found === undefined) throw new Error(`report ${id} is not in the console's list`);
  return found;
}

/**
 * Counts on across calls so that no two flaggers share an address: after one call for three
 * accounts, the next call starts with number 4.
 */
let flaggerCount = 0;
/** Accounts whose flags count: old enough, with a report of their own. */
async function flaggers(count: number): Promise<RoleAccount[]> {
  const made: RoleAccount[] = [];
  for (let index = 0; index < count; index += 1) {
    flaggerCount += 1;
    const account = await accountWithRole(
      server,
      "citizen",
      `Pelapor ${flaggerCount}`,
      `pelapor${flaggerCount}@example.my`,
    );
    // Works on the database directly, so a new account need not wait or send a report through the
    // API before its flags count. The tests that expect three flags to hide a report rely on it.
    establish(server.database, account.user.id);
    made.push(account);
  }
  return made;
}

/**
 * Flags one account at a time, not in parallel, so the flags arrive in the order of the list. The
 * test of the queue's newest-first order depends on this.
 */
async function flag(id: string, by: readonly RoleAccount[]): Promise<void> {
  for (const account of by) {
    const answer = await api(server, "GET", `/posts/flag/${id}`, { token: account.token });
    expect(answer.status, answer.text).toBe(200);
  }
}

// This hook runs before the one nested in the search tests, which already needs moderator.user.id.
beforeAll(async () => {
  moderator = await accountWithRole(server, "moderator", "Moderator Dua", "moderator2@example.my");
  admin = await accountWithRole(server, "admin", "Pentadbir Dua", "admin2@example.my");
});

describe("banning an account", () => {
  it("refuses its sign-in and its sessions, takes its reports off the map and feed, and unbanning undoes it", async () => {
    const user = await createAccount(server, "Pengacau", "pengacau@example.my");
    const id = insertReport(server.database, user.user.id);
    // The starting point is checked first; otherwise GONE further down could also mean that the
    // report had never been visible.
    expect(await publicSees(id)).toEqual(SHOWN);

    const banned = bodyOf(
      await consoleCall(server, "consoleBanUser", {
        values: { id: user.user.id },
        token: moderator.token,
        body: { reason: "spam" },
      }),
    );
    // The answer describes the account after the ban. Its report is hidden by now but still
    // counted, hence a reportCount of 1.
    expect(banned).toMatchObject({
      id: user.user.id,
      banned: true,
      trusted: false,
      role: "citizen",
      reportCount: 1,
    });

    // Kept as a function because the same sign-in is tried during the ban and after it. The
    // language decides the wording of the refusal: "blocked" for en, "disekat" for ms.
    const login = (language: string) =>
      api(server, "POST", "/login", {
        body: { email: user.email, password: user.password },
        headers: { "accept-language": language },
      });
    expect(refusalOf(await login("en"), 403)).toMatch(/blocked/);
    expect(refusalOf(await login("ms"), 403)).toMatch(/disekat/);
    // A wrong password still answers as for anyone, so that the ban tells a stranger nothing.
    const guess = await api(server, "POST", "/login", {
      body: { email: user.email, password: "salah-sama-sekali" },
    });
    // The right password got 403 above and the wrong one gets 401, so the ban is revealed to
    // someone who has proved to know the password.
    expect(guess.status).toBe(401);

    // This token dates from before the ban. It is refused now and accepted again after the
    // unbanning below, so a ban suspends the session and does not end it for good.
    expect(refusalOf(await api(server, "GET", "/users/profile", { token: user.token }), 401)).toMatch(
      /blocked/,
    );
    expect((await api(server, "GET", `/posts/flag/${id}`, { token: user.token })).status).toBe(401);
    expect(await publicSees(id)).toEqual(GONE);
    // The console keeps listing what the public no longer sees, and hiddenReason tells a ban apart
    // from flags or a moderator's decision.
    expect(await consoleReport(id)).toMatchObject({
      hidden: true,
      hiddenReason: "banned",
      author: { banned: true },
    });

    // This answer is not looked at; the four checks that follow show that the unbanning took
    // effect. The report itself is not touched, as its hiding follows from the state of its
    // author.
    await consoleCall(server, "consoleUnbanUser", { values: { id: user.user.id }, token: moderator.token });
    expect(dataOf(await login("en")).token).toEqual(expect.any(String));
    expect((await api(server, "GET", "/users/profile", { token: user.token })).status).toBe(200);
    expect(await publicSees(id)).toEqual(SHOWN);
    expect(await consoleReport(id)).toMatchObject({ hidden: false, hiddenReason: null });
  });

  it("lets no moderator ban an admin or themselves, while an admin may ban a moderator", async () => {
    // A separate moderator is banned here, because the shared one must keep a working token for
    // the tests that follow.
    const other = await accountWithRole(server, "moderator", "Moderator Lain", "lain@example.my");
    // Sends no reason, so the successful ban below also shows that a reason is optional.
    const ban = (id: string, token: string) =>
      consoleCall(server, "consoleBanUser", { values: { id }, token });

    // The three refusals share status 403, so the message is what tells the rules apart. An admin
    // who tries to ban themselves meets the rule about one's own account, not the one about
    // administrators.
    expect(refusalOf(await ban(admin.user.id, moderator.token), 403)).toMatch(/administrator/);
    expect(refusalOf(await ban(moderator.user.id, moderator.token), 403)).toMatch(/your own/);
    expect(refusalOf(await ban(admin.user.id, admin.token), 403)).toMatch(/your own/);
    expect(bodyOf(await ban(other.user.id, admin.token))).toMatchObject({ banned: true, role: "moderator" });
    // The banned moderator keeps the role, yet the token issued earlier no longer opens the
    // console.
    expect((await consoleCall(server, "consoleMe", { token: other.token })).status).toBe(401);
  });

  it("answers 404 for an account that does not exist", async () => {
    expect(
      refusalOf(
        await consoleCall(server, "consoleBanUser", { values: { id: "tiada" }, token: admin.token }),
        404,
      ),
    ).toBe("User not found");
  });
});

describe("flags and unhiding", () => {
  it("lists a report hidden by flags in the queue with who flagged it, newest first", async () => {
    const author = await accountWithRole(server, "citizen", "Penulis Satu", "penulis1@example.my");
    const id = insertReport(server.database, author.user.id);
    const [first, second, third] = await flaggers(3);
    // The filter drops nothing at run time, since three accounts were asked for. It removes
    // undefined from the type that destructuring gives.
    await flag(
      id,
      [first, second, third].filter((account) => account !== undefined),
    );

    expect(await publicSees(id)).toEqual(GONE);
    const queue = bodyOf(await consoleCall(server, "consoleFlags", { token: moderator.token }));
    const [top] = queue.items as Record<string, unknown>[];
    // The count appears on the queue entry and again on the report inside it, and both must agree.
    expect(top).toMatchObject({
      report: { id, hidden: true, hiddenReason: "flags", flagCount: 3 },
      flagCount: 3,
    });
    const flags = (top?.flags ?? []) as Record<string, unknown>[];
    // Flagged in the order first, second, third, so newest first means the reverse.
    expect(flags.map((entry) => entry.email)).toEqual([third?.email, second?.email, first?.email]);
    expect(flags[0]).toMatchObject({ userId: third?.user.id, userName: third?.user.fullName });
  });

  it("unhides a report for good against the flags it had, while new flags may hide it again", async () => {
    const author = await accountWithRole(server, "citizen", "Penulis Dua", "penulis2@example.my");
    const id = insertReport(server.database, author.user.id);
    await flag(id, await flaggers(3));
    expect(await publicSees(id)).toEqual(GONE);

    const unhidden = bodyOf(
      await consoleCall(server, "consoleUnhideReport", { values: { id }, token: moderator.token }),
    );
    // The flags are not erased: flagCount stays at 3 although they no longer weigh against the
    // report.
    expect(unhidden).toMatchObject({ id, hidden: false, hiddenReason: null, flagCount: 3 });
    expect(await publicSees(id)).toEqual(SHOWN);
    const queue = bodyOf(await consoleCall(server, "consoleFlags", { token: moderator.token }));
    expect((queue.items as { report: { id: string } }[]).map((item) => item.report.id)).not.toContain(id);

    // Two new flags are fewer than the three that hide a report: the three before the unhiding no longer count.
    const later = await flaggers(3);
    // The report now has 3 + 2 = 5 flags and stays visible, because just the two given since the
    // unhiding count towards the three needed.
    await flag(id, later.slice(0, 2));
    expect(await publicSees(id)).toEqual(SHOWN);
    await flag(id, later.slice(2));
    expect(await publicSees(id)).toEqual(GONE);
    // The total of 6 takes in old and new flags alike, while the hiding came from the last three.
    expect(await consoleReport(id)).toMatchObject({ hiddenReason: "flags", flagCount: 6 });
  });

  it("never lets flags alone hide a trusted reporter's report", async () => {
    const author = await accountWithRole(server, "citizen", "Pemerhati Dipercayai", "dipercayai@example.my");
    const id = insertReport(server.database, author.user.id);
    const trusted = bodyOf(
      await consoleCall(server, "consoleTrustUser", {
        values: { id: author.user.id },
        token: moderator.token,
      }),
    );
    expect(trusted).toMatchObject({ trusted: true });

    // Four flags, one more than is enough to hide an ordinary report.
    await flag(id, await flaggers(4));
    expect(await publicSees(id)).toEqual(SHOWN);
    expect(await consoleReport(id)).toMatchObject({ hidden: false, flagCount: 4, author: { trusted: true } });

    await consoleCall(server, "consoleUntrustUser", {
      values: { id: author.user.id },
      token: moderator.token,
    });
    // Trust holds the flags back without cancelling them. Once it is withdrawn, the four already
    // stored hide the report at once, with no new flag needed.
    expect(await publicSees(id)).toEqual(GONE);
  });

  it("does not count the flags of a banned account", async () => {
    const author = await accountWithRole(server, "citizen", "Penulis Tiga", "penulis3@example.my");
    const id = insertReport(server.database, author.user.id);
    const [troll, ...others] = await flaggers(3);
    await flag(
      id,
      [troll, ...others].filter((account) => account !== undefined),
    );
    expect(await publicSees(id)).toEqual(GONE);

    // Of the three flags, two still count after this ban, which is below the threshold, so the
    // report comes back without anyone unhiding it.
    await consoleCall(server, "consoleBanUser", {
      values: { id: troll?.user.id ?? "" },
      token: moderator.token,
    });
    expect(await publicSees(id)).toEqual(SHOWN);
  });
});

describe("a moderator's own actions on a report", () => {
  it("hides and unhides it, and marks it verified on its public page", async () => {
    const author = await accountWithRole(server, "citizen", "Penulis Empat", "penulis4@example.my");
    const id = insertReport(server.database, author.user.id);
    // Runs one action on this report and gives the state it answers with, so that each step is
    // checked against what the steps before it left behind.
    const act = async (
      name: "consoleHideReport" | "consoleUnhideReport" | "consoleVerifyReport" | "consoleUnverifyReport",
    ) => bodyOf(await consoleCall(server, name, { values: { id }, token: moderator.token }));

    expect(await act("consoleHideReport")).toMatchObject({ hidden: true, hiddenReason: "moderator" });
    expect(await publicSees(id)).toEqual(GONE);
    // Hidden and verified are independent: verifying does not bring the report back, and the
    // unhiding that follows does not take the mark away.
    expect(await act("consoleVerifyReport")).toMatchObject({ verified: true, hiddenReason: "moderator" });
    expect(await act("consoleUnhideReport")).toMatchObject({ hidden: false, verified: true });
    expect(await publicSees(id)).toEqual(SHOWN);
    // A function and not a value, since the page must be fetched anew after each change.
    const page = async () => (await call(server, "GET", `/reports/${id}`)).text;
    expect(await page()).toContain("Verified by the agency");
    expect(await act("consoleUnverifyReport")).toMatchObject({ verified: false });
    // Makes sure that this is still the report's page, because an error page would lack the mark
    // as well.
    expect(await page()).toContain(id);
    expect(await page()).not.toContain("Verified by the agency");
  });

  it("deletes it as its author would: the photo, the votes and the points go with it", async () => {
    const author = await accountWithRole(server, "citizen", "Penulis Lima", "penulis5@example.my");
    const voter = await accountWithRole(server, "citizen", "Pengundi", "pengundi@example.my");
    // Sent through the API and not inserted into the database, because the test needs a stored
    // photo file and points earned by the author.
    const sent = await sendReport(
      server,
      author.token,
      reportForm({}, { bytes: await phoneJpeg(), fileName: "a.jpg" }),
    );
    const report = dataOf(sent) as { id: string; realImagePath: string };
    // Puts a row into votes, so that the count of 0 after the deletion means something.
    expect((await api(server, "GET", `/posts/upvote/${report.id}`, { token: voter.token })).status).toBe(200);
    // The last segment of the image path is taken as the file's name in the uploads folder.
    const photo = join(server.dataDir, "uploads", "reports", report.realImagePath.split("/").pop() ?? "");
    const points = async () =>
      (dataOf(await api(server, "GET", "/users/profile", { token: author.token })).user as { point: number })
        .point;
    expect(existsSync(photo)).toBe(true);
    expect(await points()).toBeGreaterThan(0);

    const answer = await consoleCall(server, "consoleDeleteReport", {
      values: { id: report.id },
      token: moderator.token,
    });
    expect(answer.status).toBe(204);
    expect(existsSync(photo)).toBe(false);
    // This was the author's one report, so taking back its points leads exactly to 0.
    expect(await points()).toBe(0);
    // pluck makes the query return the bare count in place of a row object.
    expect(
      server.database.prepare("SELECT COUNT(*) FROM votes WHERE post_id = ?").pluck().get(report.id),
    ).toBe(0);
    // A second deletion finds nothing, which shows that the report was removed and not merely
    // hidden.
    expect(
      refusalOf(
        await consoleCall(server, "consoleDeleteReport", {
          values: { id: report.id },
          token: moderator.token,
        }),
        404,
      ),
    ).toBe("Report not found");
  });
});

describe("finding reports and accounts", () => {
  // Maps the short names used in the search table to the report ids, which do not exist until the
  // hook below has run.
  let ids: Record<string, string>;

  beforeAll(async () => {
    const alia = await accountWithRole(server, "citizen", "Alia Carian", "alia.carian@example.my");
    const badrul = await accountWithRole(server, "citizen", "Badrul Carian", "badrul@contoh.my");
    ids = {
      aliaJohor: insertReport(server.database, alia.user.id, {
        latitude: 1.4927,
        longitude: 103.7414,
        created: "2026-03-10T04:00:00.000Z",
      }),
      aliaPenang: insertReport(server.database, alia.user.id, {
        latitude: 5.4141,
        longitude: 100.3288,
        created: "2026-03-11T04:00:00.000Z",
      }),
      // 23:30 on 11 March in Kuala Lumpur, 15:30 UTC: a day of the service's zone, not of UTC.
      badrulLate: insertReport(server.database, badrul.user.id, {
        latitude: 1.5,
        longitude: 103.8,
        created: "2026-03-11T15:30:00.000Z",
      }),
    };
    // Gives one report the category that the category search asks for.
    server.database.prepare("UPDATE posts SET weather_category_id = 3 WHERE id = ?").run(ids.aliaPenang);
    // Marks the report as hidden by a moderator. It still turns up in searches that name no state,
    // so those cover hidden and visible reports alike.
    server.database
      .prepare("UPDATE posts SET hidden_by = ? WHERE id = ?")
      .run(moderator.user.id, ids.badrulLate);
  });

  // Each row holds a title, the query and the expected reports, newest first. They are given by
  // name because the table is built before the ids exist. The area reads west, south, east, north:
  // 103.7414, 1.4927 lies inside "103,1,104,2", while 100.3288, 5.4141 does not. Results must
  // match exactly, so another report dated 10 or 11 March 2026, or placed in that area, would
  // break these rows.
  const SEARCHES: readonly (readonly [string, Record<string, string>, readonly string[]])[] = [
    ["one day of the service's zone", { from: "2026-03-11", to: "2026-03-11" }, ["badrulLate", "aliaPenang"]],
    ["a range of days", { from: "2026-03-10", to: "2026-03-11" }, ["badrulLate", "aliaPenang", "aliaJohor"]],
    ["a category", { from: "2026-03-10", to: "2026-03-11", category: "3" }, ["aliaPenang"]],
    ["part of the author's name, in another case", { author: "ALIA car" }, ["aliaPenang", "aliaJohor"]],
    ["part of the author's e-mail address", { author: "@contoh" }, ["badrulLate"]],
    ["an area", { bbox: "103,1,104,2" }, ["badrulLate", "aliaJohor"]],
    ["the hidden ones", { from: "2026-03-10", to: "2026-03-11", state: "hidden" }, ["badrulLate"]],
    [
      "the shown ones",
      { from: "2026-03-10", to: "2026-03-11", state: "visible" },
      ["aliaPenang", "aliaJohor"],
    ],
    ["a pattern character taken literally", { author: "%" }, []],
  ];

  it.each(SEARCHES)("by %s", async (_name, query, expected) => {
    const page = bodyOf(await consoleCall(server, "consoleReports", { token: moderator.token, query }));
    // Turns the map round to translate ids back into names. An unexpected report keeps its raw id
    // and so stands out in the failure message.
    const byId = Object.fromEntries(Object.entries(ids).map(([name, id]) => [id, name]));
    const found = (page.items as { id: string }[]).map((item) => byId[item.id] ?? item.id);
    expect(found).toEqual(expected);
    expect(page).toMatchObject({ page: 1, total: expected.length });
  });

  it("pages the accounts found by part of a name or address, with their report counts", async () => {
    // The lower-case text matches both surnames. Badrul's account was made after Alia's and is
    // listed first.
    const named = bodyOf(
      await consoleCall(server, "consoleUsers", { token: moderator.token, query: { q: "carian" } }),
    );
    expect((named.items as { name: string }[]).map((item) => item.name)).toEqual([
      "Badrul Carian",
      "Alia Carian",
    ]);
    // The dot occurs in the address but not in the name, which has a space there, so this is a
    // match by e-mail address. The count of 2 is her Johor and Penang reports.
    const page = bodyOf(
      await consoleCall(server, "consoleUsers", { token: moderator.token, query: { q: "ALIA.car" } }),
    );
    expect(page).toMatchObject({
      page: 1,
      total: 1,
      items: [{ name: "Alia Carian", reportCount: 2, role: "citizen" }],
    });
    const second = bodyOf(
      await consoleCall(server, "consoleUsers", { token: moderator.token, query: { page: "2" } }),
    );
    // The accounts of this file fit on one page. A page past the end gives an empty list and still
    // reports the full total.
    expect(second).toMatchObject({ page: 2, items: [] });
    expect(second.total).toBeGreaterThan(5);
  });
});
