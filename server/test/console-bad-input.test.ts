/*
 * Sends the console requests that are wrong in one way or another and checks that each is answered
 * with 400 and a message about the fault. One table of bad requests serves two tests: the first
 * looks at the answers, the second sends them all again and compares the number of stored
 * announcements and audit rows before and after. A last test asks for the message in Malay.
 */
import { beforeAll, describe, expect, it } from "vitest";
import { call } from "./support/accounts.ts";
import type { JsonRequest } from "./support/accounts.ts";
import { accountWithRole, consoleCall, insertReport } from "./support/console.ts";
import type { RoleAccount } from "./support/console.ts";
import { startReportsServer } from "./support/reports.ts";
import { useServer } from "./support/server.ts";

const server = useServer(() => startReportsServer());
/**
 * Set in `beforeAll`, after the table of bad requests is built. Its paths are therefore functions,
 * which read the ids when a test runs.
 */
let admin: RoleAccount;
let report: string;
let announcement: number;

/**
 * A complete body that the console accepts. The bad cases change one part of it, so a refusal can
 * be laid to that part. A field set to undefined drops out when the body becomes JSON, which is
 * how the missing title is made.
 */
const VALID = { titleMs: "Tajuk", titleEn: "Title", bodyMs: "Teks", bodyEn: "Text" };

beforeAll(async () => {
  admin = await accountWithRole(server, "admin", "Pentadbir Semak", "semak@example.my");
  const author = await accountWithRole(server, "citizen", "Penulis Semak", "penulis.semak@example.my");
  report = insertReport(server.database, author.user.id);
  // The report and this announcement really exist, so a request that names them is refused for its
  // input and not for an unknown id.
  const made = await consoleCall(server, "consoleCreateAnnouncement", { token: admin.token, body: VALID });
  announcement = (made.body as { id: number }).id;
});

/** Requests no console endpoint accepts, each with a word its refusal must hold. */
const BAD: readonly (readonly [string, string, () => string, JsonRequest["body"], RegExp])[] = [
  ["a reason that is no text", "POST", () => `/v1/console/reports/${report}/hide`, { reason: 5 }, /reason/],
  [
    "a reason over 500 characters",
    "POST",
    () => `/v1/console/reports/${report}/hide`,
    { reason: "x".repeat(501) },
    /reason.*500/,
  ],
  [
    "a field the body does not have",
    "POST",
    () => `/v1/console/reports/${report}/verify`,
    { reason: "x", hidden: true },
    /./,
  ],
  ["a body that is not JSON", "POST", () => `/v1/console/reports/${report}/unhide`, "{reason:", /JSON/],
  ["a body that is a list", "POST", () => `/v1/console/users/${report}/ban`, ["reason"], /./],
  ["an id over 64 characters", "POST", () => `/v1/console/reports/${"r".repeat(65)}/hide`, {}, /id/],
  ["a day that does not exist", "GET", () => "/v1/console/reports?from=2026-13-01", undefined, /from/],
  [
    "days that end before they start",
    "GET",
    () => "/v1/console/reports?from=2026-03-11&to=2026-03-10",
    undefined,
    /before/,
  ],
  ["a day of another form", "GET", () => "/v1/console/reports?to=1%2F3%2F2026", undefined, /to/],
  ["an area with words", "GET", () => "/v1/console/reports?bbox=a,b,c,d", undefined, /bbox/],
  ["an area west of its east", "GET", () => "/v1/console/reports?bbox=104,1,103,2", undefined, /bbox/],
  ["an area of three numbers", "GET", () => "/v1/console/reports?bbox=103,1,104", undefined, /bbox/],
  ["an area off the globe", "GET", () => "/v1/console/reports?bbox=100,1,190,2", undefined, /bbox/],
  ["an unknown state", "GET", () => "/v1/console/reports?state=deleted", undefined, /state/],
  ["a category that is no number", "GET", () => "/v1/console/reports?category=-1", undefined, /category/],
  ["page 0", "GET", () => "/v1/console/flags?page=0", undefined, /page/],
  ["a page in exponent form", "GET", () => "/v1/console/audit?page=1e400", undefined, /page/],
  ["a page given twice", "GET", () => "/v1/console/users?page=1&page=2", undefined, /page/],
  ["a search over 200 characters", "GET", () => `/v1/console/users?q=${"a".repeat(201)}`, undefined, /q/],
  ["an unknown query parameter", "GET", () => "/v1/console/announcements?sort=id", undefined, /./],
  [
    "an announcement without its English title",
    "POST",
    () => "/v1/console/announcements",
    { ...VALID, titleEn: undefined },
    /titleEn/,
  ],
  [
    "a blank announcement title",
    "POST",
    () => "/v1/console/announcements",
    { ...VALID, titleMs: "   " },
    /blank/,
  ],
  [
    "a title over 200 characters",
    "POST",
    () => "/v1/console/announcements",
    { ...VALID, titleEn: "t".repeat(201) },
    /titleEn.*200/,
  ],
  [
    "a start that is no date",
    "POST",
    () => "/v1/console/announcements",
    { ...VALID, publishFrom: "tomorrow" },
    /publishFrom/,
  ],
  [
    "a start without a zone",
    "POST",
    () => "/v1/console/announcements",
    { ...VALID, publishFrom: "2026-12-24T08:00" },
    /publishFrom/,
  ],
  [
    "a start on a day that does not exist",
    "POST",
    () => "/v1/console/announcements",
    { ...VALID, publishFrom: "2026-02-30T08:00:00Z" },
    /publishFrom/,
  ],
  [
    "an end before the start",
    "POST",
    () => "/v1/console/announcements",
    { ...VALID, publishFrom: "2026-12-24T08:00:00+08:00", publishUntil: "2026-12-24T07:00:00+08:00" },
    /after/,
  ],
  [
    "an end that is a number",
    "POST",
    () => "/v1/console/announcements",
    { ...VALID, publishUntil: 5 },
    /publishUntil/,
  ],
  ["a change of nothing", "PATCH", () => `/v1/console/announcements/${announcement}`, {}, /./],
  [
    "a change of nothing but the reason",
    "PATCH",
    () => `/v1/console/announcements/${announcement}`,
    { reason: "x" },
    /at least one/,
  ],
  [
    "an announcement id that is no number",
    "PATCH",
    () => "/v1/console/announcements/abc",
    { titleEn: "x" },
    /id/,
  ],
  [
    "an announcement id too large",
    "POST",
    () => `/v1/console/announcements/${"9".repeat(20)}/withdraw`,
    {},
    /id/,
  ],
  ["an export without its days", "GET", () => "/v1/console/export.csv", undefined, /from/],
];

// The area cases rest on the order west, south, east, north: `104,1,103,2` has its west edge at
// 104 and its east edge at 103, and `100,1,190,2` runs past longitude 180. The length cases lie
// one past their limit: 501 characters against 500, 201 against 200, and an id of 65 against 64.
describe("bad input to the console", () => {
  // The pattern ties the refusal to its cause: a reason of 501 characters must be answered with a
  // message that names `reason` and then 500. Where the pattern is a single dot, any message that
  // is not empty will do.
  it.each(BAD)("%s is a 400 that says what is wrong", async (_name, method, path, body, message) => {
    // Sent as an admin, so that the role is no ground for refusal and the input is what gets
    // judged.
    const answer = await call(server, method, path(), {
      token: admin.token,
      ...(body === undefined ? {} : { body }),
    });
    expect(answer.status, answer.text).toBe(400);
    // Written to bear a null body or one without a message: both give undefined, which fails the
    // type check on the next line instead of throwing here.
    const text = (answer.body as { message?: unknown } | null)?.message;
    expect(typeof text).toBe("string");
    expect(String(text)).toMatch(message);
  });

  it("changes nothing and logs nothing for a refused request", async () => {
    // A table name cannot be bound as a parameter, so it is put into the SQL text; the callers
    // pass the two fixed names below. `pluck` makes `get` return the count itself instead of a row
    // object.
    const count = (table: string) => server.database.prepare(`SELECT COUNT(*) FROM ${table}`).pluck().get();
    // The setup has already created an announcement, so the counts are compared with each other
    // and not with zero.
    const before = [count("audit_log"), count("announcements")];
    // The statuses are not checked again here, since the test above does that for the same table.
    // What counts is that the whole series leaves no row behind.
    for (const [, method, path, body] of BAD) {
      await call(server, method, path(), { token: admin.token, ...(body === undefined ? {} : { body }) });
    }
    // Both counts are needed: a refused request could store an announcement without logging it, or
    // log an action that never took place.
    expect([count("audit_log"), count("announcements")]).toEqual(before);
  });

  it("answers in Malay when the request asks for it", async () => {
    // The area has one part instead of four, which brings up the message that explains the
    // expected form.
    const answer = await call(server, "GET", "/v1/console/reports?bbox=a", {
      token: admin.token,
      headers: { "accept-language": "ms" },
    });
    // The four edges must be named in Malay and in the order the parameter takes them: west,
    // south, east, north.
    expect((answer.body as { message: string }).message).toMatch(/barat,selatan,timur,utara/);
  });
});
