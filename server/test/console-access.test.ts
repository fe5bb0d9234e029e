/*
 * Checks who may call the console's endpoints, and what its audit log keeps of the actions taken
 * there. A table of endpoints is multiplied by four kinds of caller to give one test for each
 * pair, and both that table and the list of writes are compared with the shared contract, so an
 * endpoint added there without a row here fails. Requests are kept as functions because they need
 * accounts that exist only after `beforeAll`. The tests share one server, so the log grows as they
 * run, and expectations look at its newest row or at differences in its total.
 */
import { AUDIT_CSV_COLUMNS, CONSOLE_ENDPOINTS } from "@veltorin/contract";
import { parse } from "csv-parse/sync";
import type { ConsoleAccess, ConsoleEndpointName } from "@veltorin/contract";
import { beforeAll, describe, expect, it } from "vitest";
import type { RoleAccount } from "./support/console.ts";
import { bodyOf, consoleCall, insertReport, accountWithRole } from "./support/console.ts";
import type { ConsoleRequest } from "./support/console.ts";
import { startReportsServer } from "./support/reports.ts";
import { useServer } from "./support/server.ts";

const server = useServer(() => startReportsServer());

/**
 * The day in UTC as YYYY-MM-DD, taken once when the module loads.
 */
const TODAY = new Date().toISOString().slice(0, 10);
const ANNOUNCEMENT = {
  titleMs: "Amaran ribut",
  titleEn: "Storm warning",
  bodyMs: "Ribut petir",
  bodyEn: "Thunderstorms",
};

/**
 * These are still unset while the tables below are built, which is why the tables hold functions
 * that read them later.
 */
let citizen: RoleAccount;
let moderator: RoleAccount;
let admin: RoleAccount;
let author: RoleAccount;
let target: RoleAccount;

/** A report of the author's, fresh for every call that may delete it. */
const report = () => insertReport(server.database, author.user.id);
/** An announcement made by the admin, fresh for every call. */
async function announcement(): Promise<number> {
  const made = bodyOf(
    await consoleCall(server, "consoleCreateAnnouncement", { token: admin.token, body: ANNOUNCEMENT }),
    201,
  );
  return made.id as number;
}

/**
 * Every console endpoint: who may call it, a request it accepts and the status of its success. A reason is
 * given wherever the body takes one.
 */
const ENDPOINTS: readonly (readonly [
  ConsoleEndpointName,
  ConsoleAccess,
  () => ConsoleRequest | Promise<ConsoleRequest>,
  number,
])[] = [
  ["consoleMe", "moderator", () => ({}), 200],
  ["consoleFlags", "moderator", () => ({ query: { page: "1" } }), 200],
  ["consoleReports", "moderator", () => ({ query: { state: "all", from: TODAY, to: TODAY } }), 200],
  ["consoleHideReport", "moderator", () => ({ values: { id: report() }, body: { reason: "kasar" } }), 200],
  ["consoleUnhideReport", "moderator", () => ({ values: { id: report() }, body: {} }), 200],
  ["consoleVerifyReport", "moderator", () => ({ values: { id: report() } }), 200],
  ["consoleUnverifyReport", "moderator", () => ({ values: { id: report() } }), 200],
  ["consoleDeleteReport", "moderator", () => ({ values: { id: report() }, body: { reason: "spam" } }), 204],
  ["consoleUsers", "moderator", () => ({ query: { q: "sasaran" } }), 200],
  ["consoleBanUser", "moderator", () => ({ values: { id: target.user.id } }), 200],
  ["consoleUnbanUser", "moderator", () => ({ values: { id: target.user.id } }), 200],
  ["consoleTrustUser", "moderator", () => ({ values: { id: target.user.id } }), 200],
  ["consoleUntrustUser", "moderator", () => ({ values: { id: target.user.id } }), 200],
  ["consoleAudit", "moderator", () => ({}), 200],
  ["consoleAuditCsv", "admin", () => ({}), 200],
  ["consoleAnnouncements", "admin", () => ({ query: { page: "1" } }), 200],
  ["consoleCreateAnnouncement", "admin", () => ({ body: ANNOUNCEMENT }), 201],
  [
    "consoleEditAnnouncement",
    "admin",
    async () => ({ values: { id: await announcement() }, body: { titleEn: "Storm warning (updated)" } }),
    200,
  ],
  ["consoleWithdrawAnnouncement", "admin", async () => ({ values: { id: await announcement() } }), 200],
  ["consoleExportCsv", "admin", () => ({ query: { from: TODAY, to: TODAY } }), 200],
  ["consoleExportGeoJson", "admin", () => ({ query: { from: TODAY, to: TODAY, category: "2" } }), 200],
  ["openDataGeoJson", "public", () => ({ query: { date: TODAY } }), 200],
  ["openDataCsv", "public", () => ({ query: { date: TODAY } }), 200],
];

/**
 * The keys of the token lookup in the test below must match these names.
 */
type Caller = "nobody" | "citizen" | "moderator" | "admin";

/** What each caller gets from an endpoint of each access: the status, or "ok" for the endpoint's success. */
const OUTCOMES: Readonly<Record<ConsoleAccess, Readonly<Record<Caller, number | "ok">>>> = {
  moderator: { nobody: 401, citizen: 403, moderator: "ok", admin: "ok" },
  admin: { nobody: 401, citizen: 403, moderator: 403, admin: "ok" },
  public: { nobody: "ok", citizen: "ok", moderator: "ok", admin: "ok" },
};

/**
 * One row for each pair of endpoint and caller: 23 endpoints and 4 callers give 92 tests. For
 * `consoleDeleteReport`, "ok" turns into its own 204 for the moderator and the admin, while a
 * citizen keeps 403 and a caller without a token 401.
 */
const MATRIX = ENDPOINTS.flatMap(([name, access, request, success]) =>
  (Object.keys(OUTCOMES[access]) as Caller[]).map((caller) => {
    const outcome = OUTCOMES[access][caller];
    // The order counts: the test's title takes the first three values. The request stays an
    // uncalled function, so every test makes its own, and a deleted report is not needed by the
    // next one.
    return [name, caller, outcome === "ok" ? success : outcome, access, request] as const;
  }),
);

// `target` is a separate account, so that banning it in the tests does not shut out the author or
// one of the callers.
beforeAll(async () => {
  citizen = await accountWithRole(server, "citizen", "Warga Biasa", "warga@example.my");
  moderator = await accountWithRole(server, "moderator", "Moderator Satu", "moderator@example.my");
  admin = await accountWithRole(server, "admin", "Pentadbir Satu", "admin@example.my");
  author = await accountWithRole(server, "citizen", "Penulis Laporan", "penulis@example.my");
  target = await accountWithRole(server, "citizen", "Akaun Sasaran", "sasaran@example.my");
});

describe("who may call the console's endpoints", () => {
  // Compares in both directions: a contract endpoint without a row, a row without an endpoint and
  // a differing access all fail.
  it("lists every endpoint of the table, with the access the table gives it", () => {
    expect(Object.fromEntries(ENDPOINTS.map(([name, access]) => [name, access]))).toEqual(
      Object.fromEntries(
        Object.entries(CONSOLE_ENDPOINTS).map(([name, endpoint]) => [name, endpoint.access]),
      ),
    );
  });

  it.each(MATRIX)("%s called by %s answers %i", async (name, caller, status, _access, request) => {
    // Looked up while the test runs, since the tokens do not exist when the matrix is built.
    const token = {
      nobody: undefined,
      citizen: citizen.token,
      moderator: moderator.token,
      admin: admin.token,
    }[caller];
    // For "nobody" the token is left out altogether instead of being passed as undefined.
    const answer = await consoleCall(server, name, {
      ...(await request()),
      ...(token === undefined ? {} : { token }),
    });
    // The answer's text is given as the failure message, so a wrong status shows the server's
    // explanation.
    expect(answer.status, answer.text).toBe(status);
    // A refusal must also carry a message with at least one word character, not an empty one.
    if (status === 401 || status === 403) expect(bodyOf(answer, status).message).toMatch(/\w/);
  });

  it("reads the role on every request, so that a revoked or banned moderator is turned away at once", async () => {
    const helper = await accountWithRole(server, "moderator", "Moderator Sementara", "sementara@example.my");
    expect((await consoleCall(server, "consoleMe", { token: helper.token })).status).toBe(200);

    // The role is changed straight in the database while the token stays the same, so a role
    // remembered from sign-in would still answer 200.
    server.database.prepare("UPDATE users SET role = 'citizen' WHERE id = ?").run(helper.user.id);
    expect((await consoleCall(server, "consoleMe", { token: helper.token })).status).toBe(403);

    // The ban outweighs the role: even as an admin the account gets 401, as if not signed in, and
    // not the 403 of too low a role.
    server.database.prepare("UPDATE users SET role = 'admin', banned = 1 WHERE id = ?").run(helper.user.id);
    expect((await consoleCall(server, "consoleMe", { token: helper.token })).status).toBe(401);
  });

  it("tells the signed-in member of staff who they are", async () => {
    expect(bodyOf(await consoleCall(server, "consoleMe", { token: moderator.token }))).toEqual({
      id: moderator.user.id,
      name: "Moderator Satu",
      email: "moderator@example.my",
      role: "moderator",
    });
  });
});

describe("the audit log", () => {
  /** Every console write: the request, and what the log must say of it (its target found after the call). */
  const WRITES: readonly (readonly [
    ConsoleEndpointName,
    () => ConsoleRequest | Promise<ConsoleRequest>,
    string,
    "report" | "user" | "announcement",
  ])[] = [
    ["consoleHideReport", () => ({ values: { id: report() } }), "hide", "report"],
    ["consoleUnhideReport", () => ({ values: { id: report() } }), "unhide", "report"],
    ["consoleVerifyReport", () => ({ values: { id: report() } }), "verify", "report"],
    ["consoleUnverifyReport", () => ({ values: { id: report() } }), "unverify", "report"],
    ["consoleDeleteReport", () => ({ values: { id: report() } }), "delete", "report"],
    ["consoleBanUser", () => ({ values: { id: target.user.id } }), "ban", "user"],
    ["consoleUnbanUser", () => ({ values: { id: target.user.id } }), "unban", "user"],
    ["consoleTrustUser", () => ({ values: { id: target.user.id } }), "trust", "user"],
    ["consoleUntrustUser", () => ({ values: { id: target.user.id } }), "untrust", "user"],
    ["consoleCreateAnnouncement", () => ({ body: ANNOUNCEMENT }), "create", "announcement"],
    [
      "consoleEditAnnouncement",
      async () => ({ values: { id: await announcement() }, body: { bodyMs: "Ribut petir di utara" } }),
      "edit",
      "announcement",
    ],
    [
      "consoleWithdrawAnnouncement",
      async () => ({ values: { id: await announcement() } }),
      "withdraw",
      "announcement",
    ],
  ];

  // The contract decides what counts as a write: any method but GET on an endpoint that is not
  // public. Both lists are sorted because their orders need not agree.
  it("has a row above for every endpoint that writes", () => {
    const writes = Object.entries(CONSOLE_ENDPOINTS)
      .filter(([, endpoint]) => endpoint.method !== "GET" && endpoint.access !== "public")
      .map(([name]) => name);
    expect(WRITES.map(([name]) => name).sort()).toEqual(writes.sort());
  });

  it.each(WRITES)(
    "records %s as %s of a %s, with its actor and reason",
    async (name, request, action, targetType) => {
      // Called before the tested request. When it creates an announcement to edit or withdraw,
      // that creation is logged first, so the tested action is still the newest row.
      const asked = await request();
      // Padded with spaces on purpose: the log is expected to hold the reason trimmed.
      const reason = `  sebab ${name}  `;
      // Keeps the fields the request already has, such as an edited text. Spreading an undefined
      // body adds nothing.
      const body = { ...(asked.body as object | undefined), reason };
      const before = Date.now();
      const answer = await consoleCall(server, name, { ...asked, body, token: admin.token });
      expect(answer.status, answer.text).toBeLessThan(300);

      // Read by the moderator although the admin acted, so the actor found in the row cannot be
      // mistaken for the reader.
      const log = bodyOf(await consoleCall(server, "consoleAudit", { token: moderator.token }));
      // The log lists its newest row first, so the action just taken is item 0.
      const [newest] = log.items as Record<string, unknown>[];
      // The target is usually the id in the request. A newly created announcement has none there,
      // so its id is taken from the 201 answer.
      const targetId =
        asked.values?.id ?? (targetType === "announcement" ? (bodyOf(answer, 201).id as number) : undefined);
      // The log gives target ids as text: an announcement with id 7 must come back as "7".
      expect(newest).toMatchObject({
        actor: { id: admin.user.id, name: "Pentadbir Satu", email: "admin@example.my" },
        action,
        targetType,
        targetId: String(targetId),
        reason: reason.trim(),
      });
      // The start is rounded down to the whole second, to allow for a row time without
      // milliseconds. An action begun at 10:00:05.700 may be dated 10:00:05.000, which would
      // otherwise seem too early.
      expect(Date.parse(String(newest?.created))).toBeGreaterThanOrEqual(Math.floor(before / 1000) * 1000);
    },
  );

  it("records no reason when none is given, and nothing for a refused action", async () => {
    const total = async () => bodyOf(await consoleCall(server, "consoleAudit", { token: admin.token })).total;
    const before = await total();
    // Two refusals of different kinds: a report that does not exist gives 404, and an admin's
    // attempt to ban their own account gives 403. Neither may add a row.
    expect(
      (await consoleCall(server, "consoleHideReport", { values: { id: "tiada" }, token: admin.token }))
        .status,
    ).toBe(404);
    expect(
      (await consoleCall(server, "consoleBanUser", { values: { id: admin.user.id }, token: admin.token }))
        .status,
    ).toBe(403);
    expect(await total()).toBe(before);

    // A reason of spaces alone counts as none: the action still goes through and adds one row,
    // whose reason is null.
    await consoleCall(server, "consoleVerifyReport", {
      values: { id: report() },
      token: admin.token,
      body: { reason: "   " },
    });
    const log = bodyOf(await consoleCall(server, "consoleAudit", { token: admin.token }));
    expect(log.total).toBe((before as number) + 1);
    expect((log.items as Record<string, unknown>[])[0]?.reason).toBeNull();
  });

  it("is exported whole to admins as CSV, oldest first, with a header line", async () => {
    const answer = await consoleCall(server, "consoleAuditCsv", { token: admin.token });
    expect(answer.headers.get("content-type")).toMatch(/^text\/csv/);
    expect(answer.headers.get("content-disposition")).toMatch(/^attachment; filename=".+\.csv"$/);
    // Without further options the parser gives each record as an array of strings, so the header
    // is simply the first of them.
    const [header, ...rows] = parse(answer.text);
    expect(header).toEqual([...AUDIT_CSV_COLUMNS]);
    const log = bodyOf(await consoleCall(server, "consoleAudit", { token: admin.token }));
    // Compared with the log's total and not with the number of items, because the log is read in
    // pages and the export must hold it whole.
    expect(rows).toHaveLength(log.total as number);
    const newest = (log.items as Record<string, unknown>[])[0];
    // The export runs the other way round from the console's list, so its last row is the list's
    // first item. The actor is spread over three columns, and a null reason becomes an empty
    // field.
    expect(rows.at(-1)).toEqual([
      String(newest?.id),
      newest?.created,
      admin.user.id,
      "Pentadbir Satu",
      "admin@example.my",
      newest?.action,
      newest?.targetType,
      newest?.targetId,
      newest?.reason ?? "",
    ]);
    // Ids are compared as numbers, since as text "10" would come before "9". The sort works on a
    // copy; sorting in place would compare the array with itself.
    const ids = rows.map((row) => Number(row[0]));
    expect(ids).toEqual([...ids].sort((a, b) => a - b));
  });
});
