/*
 * Compares the public data of one day, and the console's export of a date range, with the rows
 * stored in the database. The setup places reports on and just outside one Kuala Lumpur day, hides
 * one and bans the author of another; the tests then expect the public files to leave those out
 * and round positions, and the export to hold them all. Both formats, GeoJSON and CSV, are held to
 * the same ids in the same order. The rows are shared by every test, so one that adds a report
 * removes it again.
 */
import { EXPORT_CSV_COLUMNS, OPEN_DATA_CSV_COLUMNS } from "@veltorin/contract";
import { parse } from "csv-parse/sync";
import { beforeAll, describe, expect, it } from "vitest";
import { call, refusalOf } from "./support/accounts.ts";
import type { RoleAccount } from "./support/console.ts";
import { bodyOf, consoleCall, insertReport, accountWithRole } from "./support/console.ts";
import { startReportsServer } from "./support/reports.ts";
import { useServer } from "./support/server.ts";

const server = useServer(() => startReportsServer());

/** A past day of the service's zone (Kuala Lumpur, UTC+8) and instants on it and around it. */
const DAY = "2026-03-11";
/**
 * At UTC+8 the day runs from 16:00 UTC on 10 March to 16:00 UTC on 11 March. These are its first
 * instant, one in the middle and its last full second.
 */
const ON_DAY = ["2026-03-10T16:00:00.000Z", "2026-03-11T04:30:00.000Z", "2026-03-11T15:59:59.000Z"];
/**
 * One second before the day starts, and the exact instant it ends: the start belongs to the day,
 * the end does not.
 */
const OFF_DAY = ["2026-03-10T15:59:59.000Z", "2026-03-11T16:00:00.000Z"];

let author: RoleAccount;
let banned: RoleAccount;
let admin: RoleAccount;
/**
 * Ids in order of creation, which is also the order the public files must keep.
 */
let shown: string[];
let hidden: string;
let ofBanned: string;

interface Row {
  readonly id: string;
  readonly latitude: number;
  readonly longitude: number;
  readonly remark: string;
  readonly created: string;
}

/**
 * Reads the row directly from the database, with its position unrounded, as the reference for what
 * the files say; undefined when no row has the id.
 */
const stored = (id: string) =>
  server.database
    .prepare<[string], Row>("SELECT id, latitude, longitude, remark, created FROM posts WHERE id = ?")
    .get(id);

function csvLines(text: string): string[][] {
  // With no options each record is an array of strings, the header included, and quoted commas or
  // line breaks stay inside their cell.
  return parse(text);
}

beforeAll(async () => {
  author = await accountWithRole(server, "citizen", "Nurul Terbuka", "nurul.terbuka@example.my");
  banned = await accountWithRole(server, "citizen", "Disekat Terbuka", "disekat.terbuka@example.my");
  admin = await accountWithRole(server, "admin", "Pentadbir Data", "data@example.my");
  // The index shifts each report by a whole degree, giving latitudes 3.14159, 4.14159 and 5.14159,
  // so mixed-up rows cannot pass.
  shown = ON_DAY.map((created, index) =>
    insertReport(server.database, author.user.id, {
      created,
      latitude: 3.14159 + index,
      longitude: 101.68654 - index,
    }),
  );
  // These ids are not kept: a report from outside the day would show up as an extra id in the
  // comparisons with shown.
  for (const created of OFF_DAY) insertReport(server.database, author.user.id, { created });
  // Dated in the middle of the day, so only its being hidden can keep it out of the public files.
  hidden = insertReport(server.database, author.user.id, { created: ON_DAY[1] });
  server.database
    .prepare("UPDATE posts SET hidden_by = ?, image_name = 'gambar-rahsia.jpg' WHERE id = ?")
    .run(admin.user.id, hidden);
  // The first shown report gets a photo name, which must not appear in the public files, and the
  // verified mark, which must.
  server.database
    .prepare("UPDATE posts SET image_name = 'gambar-awam.jpg', verified = 1 WHERE id = ?")
    .run(shown[0]);
  ofBanned = insertReport(server.database, banned.user.id, { created: ON_DAY[1] });
  // The report was written first, so this covers a report that already exists when its author is
  // banned.
  server.database.prepare("UPDATE users SET banned = 1 WHERE id = ?").run(banned.user.id);
});

describe("the open data of one day", () => {
  it("holds the day's shown reports as GeoJSON, rounded to 0.01° and with the licence", async () => {
    // Called without a token: the open data needs no sign-in.
    const answer = await consoleCall(server, "openDataGeoJson", { query: { date: DAY } });
    expect(answer.headers.get("content-type")).toMatch(/^application\/geo\+json/);
    const collection = bodyOf(answer);
    expect(collection).toMatchObject({
      type: "FeatureCollection",
      date: DAY,
      licence: expect.stringMatching(/CC BY 4\.0/) as unknown,
    });
    const features = collection.features as {
      geometry: { coordinates: number[] };
      properties: Record<string, unknown>;
    }[];
    // Checks content and order at once; the two reports outside the day, the hidden one and the
    // banned author's would each make the lists differ.
    expect(features.map((feature) => feature.properties.id)).toEqual(shown);
    for (const feature of features) {
      const row = stored(String(feature.properties.id));
      // GeoJSON puts longitude before latitude.
      expect(feature.geometry.coordinates).toEqual([
        Math.round((row?.longitude ?? 0) * 100) / 100,
        Math.round((row?.latitude ?? 0) * 100) / 100,
      ]);
      // The full list of keys, so any property added to the public file fails here until it is
      // listed.
      expect(Object.keys(feature.properties).sort()).toEqual([
        "categoryId",
        "categorySlug",
        "created",
        "downvote",
        "id",
        "remark",
        "upvote",
        "verified",
      ]);
      // Compares instants, not text, so the two sides may write the same time differently.
      expect(Date.parse(String(feature.properties.created))).toBe(Date.parse(row?.created ?? ""));
    }
    // Written out as numbers to check the formula above: 101.68654 becomes 101.69 and 3.14159
    // becomes 3.14.
    expect(features[0]?.geometry.coordinates).toEqual([101.69, 3.14]);
    expect(features[0]?.properties.verified).toBe(true);
  });

  it("holds the same reports as CSV under the documented header, with no metadata line", async () => {
    const answer = await consoleCall(server, "openDataCsv", { query: { date: DAY } });
    expect(answer.headers.get("content-type")).toMatch(/^text\/csv/);
    const [header, ...rows] = csvLines(answer.text);
    // The header has to be the first record, so a line of metadata above it would fail.
    expect(header).toEqual([...OPEN_DATA_CSV_COLUMNS]);
    expect(rows.map((row) => row[0])).toEqual(shown);
    for (const row of rows) {
      const record = Object.fromEntries(OPEN_DATA_CSV_COLUMNS.map((column, index) => [column, row[index]]));
      const expected = stored(record.id ?? "");
      // CSV cells are text, so they are turned into numbers before comparing.
      expect(Number(record.latitude)).toBe(Math.round((expected?.latitude ?? 0) * 100) / 100);
      expect(Number(record.longitude)).toBe(Math.round((expected?.longitude ?? 0) * 100) / 100);
      expect(record.remark).toBe(expected?.remark);
    }
  });

  it.each(["openDataGeoJson", "openDataCsv"] as const)(
    "%s tells nothing of who sent a report or of its photo",
    async (name) => {
      const { text } = await consoleCall(server, name, { query: { date: DAY } });
      // The photo belongs to a report that is itself shown, so its absence means the name is
      // withheld, not merely the row. The number is the first report's latitude before rounding.
      for (const personal of [
        author.user.id,
        author.email,
        "Nurul",
        "gambar-awam",
        "Jalan Ampang",
        "3.14159",
        ofBanned,
        hidden,
      ]) {
        expect(text).not.toContain(personal);
      }
    },
  );

  it("lets a past day be cached, today only briefly", async () => {
    // The en-CA locale writes dates as year-month-day, the form the query takes. The zone matters:
    // at 20:00 UTC it is already the next day in Kuala Lumpur.
    const today = new Intl.DateTimeFormat("en-CA", { timeZone: "Asia/Kuala_Lumpur" }).format(new Date());
    const past = await consoleCall(server, "openDataCsv", { query: { date: DAY } });
    const current = await consoleCall(server, "openDataCsv", { query: { date: today } });
    // An hour for a finished day, but a minute for today, whose reports are still coming in.
    expect(past.headers.get("cache-control")).toBe("public, max-age=3600");
    expect(current.headers.get("cache-control")).toBe("public, max-age=60");
  });

  // 30 February has the right form but is not in the calendar, so checking the pattern alone would
  // let it through. For the unknown parameter any non-empty message will do.
  const REFUSED = [
    ["a day to come", { date: "2099-01-01" }, /not come yet/],
    ["a day that does not exist", { date: "2026-02-30" }, /real date/],
    ["a date of another form", { date: "11/03/2026" }, /date/],
    ["no date", {}, /date/],
    ["an unknown parameter", { date: DAY, user: "x" }, /./],
  ] as const;

  it.each(REFUSED)("refuses %s with a 400 that says why", async (_name, query, message) => {
    for (const name of ["openDataGeoJson", "openDataCsv"] as const) {
      expect(refusalOf(await consoleCall(server, name, { query }), 400)).toMatch(message);
    }
  });
});

describe("the console's export of a date range", () => {
  it("holds every report of the range with its author's name and id, as CSV and GeoJSON", async () => {
    // The same day at both ends: the end date is included, so this asks for one full day.
    const query = { from: DAY, to: DAY };
    const csv = await consoleCall(server, "consoleExportCsv", { token: admin.token, query });
    expect(csv.headers.get("content-disposition")).toBe(`attachment; filename="reports-${DAY}-${DAY}.csv"`);
    const [header, ...rows] = csvLines(csv.text);
    expect(header).toEqual([...EXPORT_CSV_COLUMNS]);
    const column = (name: (typeof EXPORT_CSV_COLUMNS)[number]) =>
      rows.map((row) => row[EXPORT_CSV_COLUMNS.indexOf(name)]);
    // The same half-open day in UTC, with hidden reports and the banned author's left in. Three
    // reports share the middle instant, so the order falls back on the id.
    const everyOnDay = server.database
      .prepare<[], string>(
        "SELECT id FROM posts WHERE created >= '2026-03-10T16:00:00.000Z' AND created < '2026-03-11T16:00:00.000Z' ORDER BY created, id",
      )
      .pluck()
      .all();
    expect(column("id")).toEqual(everyOnDay);
    expect(new Set(column("author_name"))).toEqual(new Set(["Nurul Terbuka", "Disekat Terbuka"]));
    // The report an administrator hid and the banned author's.
    expect(column("hidden").filter((value) => value === "true")).toHaveLength(2);
    // The export gives the stored latitude in full, unlike the open data.
    expect(column("latitude")[0]).toBe(String(stored(everyOnDay[0] ?? "")?.latitude));

    const geo = bodyOf(await consoleCall(server, "consoleExportGeoJson", { token: admin.token, query }));
    const features = geo.features as { properties: Record<string, unknown> }[];
    expect(features.map((feature) => feature.properties.id)).toEqual(everyOnDay);
    expect(features.map((feature) => feature.properties.authorId)).toContain(banned.user.id);
  });

  // Both ends count: 1 to 31 March is 31 days and is allowed, while 1 April makes 32 and is
  // refused.
  const RANGES = [
    ["31 days", { from: "2026-03-01", to: "2026-03-31" }, 200],
    ["32 days", { from: "2026-03-01", to: "2026-04-01" }, 400],
    ["a year", { from: "2025-01-01", to: "2025-12-31" }, 400],
    ["an end before its start", { from: "2026-03-11", to: "2026-03-10" }, 400],
    ["no end", { from: "2026-03-11" }, 400],
    ["an unknown category", { from: DAY, to: DAY, category: "wind" }, 400],
  ] as const;

  it.each(RANGES)("answers a range of %s as the table says", async (_name, query, status) => {
    for (const name of ["consoleExportCsv", "consoleExportGeoJson"] as const) {
      const answer = await consoleCall(server, name, { token: admin.token, query });
      expect(answer.status, answer.text).toBe(status);
      if (status === 400) expect(refusalOf(answer, 400)).toMatch(/\w/);
    }
  });

  it("keeps a typed formula from running when the file is opened in a spreadsheet", async () => {
    const id = insertReport(server.database, author.user.id, { created: ON_DAY[1] });
    server.database.prepare("UPDATE posts SET remark = '=HYPERLINK(\"http://x\")' WHERE id = ?").run(id);
    const csv = await call(server, "GET", `/v1/console/export.csv?from=${DAY}&to=${DAY}`, {
      token: admin.token,
    });
    // Checked on the raw text, because parsing would undo the quoting. The apostrophe put before
    // the equals sign makes a spreadsheet take the cell as text, and CSV doubles the quotes inside
    // a quoted cell.
    expect(csv.text).toContain(`"'=HYPERLINK(""http://x"")"`);
    // Takes the extra report away, leaving the day with the rows of the setup.
    server.database.prepare("DELETE FROM posts WHERE id = ?").run(id);
  });
});
