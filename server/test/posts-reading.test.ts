/*
 * Checks what readers get from the map, the paged feed, a single report and the public HTML page.
 * Most reports are inserted straight through the repository, because a test needs to choose their
 * creation time; the remaining steps go through HTTP. Map and feed answers are also parsed with
 * the app's own models, so a change of format that the app could not read fails here. The posts
 * table is emptied before each test, while the author's account is created once and kept.
 */
import { beforeAll, beforeEach, describe, expect, it } from "vitest";
import { isJsonArray, isJsonObject } from "../../app/src/models/json.ts";
import { Pin } from "../../app/src/models/pin.ts";
import { Report } from "../../app/src/models/report.ts";
import { postsRepository } from "../src/db/posts.repository.ts";
import type { NewPost } from "../src/db/posts.repository.ts";
import { api, createAccount, refusalOf } from "./support/accounts.ts";
import type { Account } from "./support/accounts.ts";
import {
  establish,
  nestedList,
  plainList,
  reportForm,
  sendReport,
  startReportsServer,
} from "./support/reports.ts";
import { useServer } from "./support/server.ts";

/**
 * The complete set of fields of a pin. Both sides are sorted before comparing, so order is free,
 * but an extra or a missing field fails.
 */
const PIN_KEYS = [
  "id",
  "latitude",
  "longitude",
  "pin",
  "created",
  "location",
  "remark",
  "description",
  "description_en",
  "weather_category_id",
];

describe("reading reports", () => {
  const server = useServer(() => startReportsServer());
  let author: Account;
  let sequence = 0;

  /** A report written straight into the database at the given instant: old reports cannot be sent today. */
  async function storedReport(created: Date, fields: Partial<NewPost> = {}): Promise<string> {
    // The counter is not reset when the table is emptied, so an id such as stored-0001 is never
    // used twice on this server.
    sequence += 1;
    const id = `stored-${String(sequence).padStart(4, "0")}`;
    // The caller's fields are spread last and so replace the defaults, including the creation
    // time. The age of 86,400 seconds is one day.
    await postsRepository(server.database, { threshold: 3, minAccountAgeSeconds: 86_400 }).insert({
      id,
      userId: author.user.id,
      categoryId: 12,
      location: `Tempat ${sequence}`,
      latitude: 5.4164,
      longitude: 100.3327,
      remark: `Laporan ${sequence}`,
      imageName: null,
      created: created.toISOString(),
      ...fields,
    });
    return id;
  }

  /** Flags the report by established accounts, whose flags count toward hiding it. */
  const flagBy = async (postId: string, users: readonly Account[]) => {
    // The accounts were created moments ago, and flags from new accounts do not count. They must
    // all be established before the first flag is sent.
    for (const user of users) await establish(server.database, user.user.id);
    return Promise.all(
      users.map((user) => api(server, "GET", `/posts/flag/${postId}`, { token: user.token })),
    );
  };

  beforeAll(async () => {
    author = await createAccount(server, "Nurul Huda", "nurul@example.my");
  });
  beforeEach(async () => {
    await server.database.kysely.deleteFrom("posts").execute();
  });

  describe("the map", () => {
    it("shows today's reports in the service's zone, newest first, as pins the app reads", async () => {
      // The Swedish locale writes dates as year-month-day, so the first ten characters are the
      // local date. At 18:00 UTC on 20 December it is already 02:00 on the 21st in Kuala Lumpur,
      // and the result is midnight of the 21st at +08:00.
      const midnight = new Date(
        new Date().toLocaleString("sv-SE", { timeZone: "Asia/Kuala_Lumpur" }).slice(0, 10) +
          "T00:00:00+08:00",
      );
      // One second before midnight belongs to yesterday. Its id is not kept, because the exact
      // list of pins below has no room for it.
      await storedReport(new Date(midnight.getTime() - 1000));
      // Midnight itself already counts as today, so this report must appear. Its tiny latitude is
      // one that JavaScript prints in exponent form by default.
      const first = await storedReport(midnight, { latitude: 1e-7, longitude: -0.5 });
      // The extreme permitted coordinates, sent through the real form to show that the limits
      // themselves are accepted.
      const sent = await sendReport(server, author.token, reportForm({ latitude: "-90", longitude: "180" }));
      expect(sent.status).toBe(200);

      const answer = await api(server, "GET", "/posts/map");
      const elements = plainList(answer);
      for (const element of elements) expect(Object.keys(element).sort()).toEqual([...PIN_KEYS].sort());
      const pins = elements.map((element) => Pin.fromMap(element));
      // The sent report is the newer one and comes first. Its id is made by the server, so only
      // its form can be checked.
      expect(pins.map((pin) => pin?.id)).toEqual([
        expect.stringMatching(/^[0-9a-f-]{36}$/) as unknown,
        first,
      ]);
      expect(pins[0]).toMatchObject({ latitude: -90, longitude: 180, pin: "pin-hujan.svg" });
      // A coordinate near zero is written as a plain decimal, never "1e-7".
      expect(elements[1]).toMatchObject({ latitude: "0.0000001", longitude: "-0.5", pin: "pin-mendung.svg" });
      expect(pins[1]).toMatchObject({ latitude: 1e-7, longitude: -0.5 });
    });

    it("sends at most the 100 newest pins and leaves out a report once three users flagged it", async () => {
      const now = Date.now();
      // The times run from 103 seconds ago at index 0 to one second ago at index 102, so the last
      // id is the newest.
      const ids = await Promise.all(
        Array.from({ length: 103 }, (_, index) => storedReport(new Date(now - (103 - index) * 1000))),
      );
      const flaggers = await Promise.all(
        ["a", "b", "c"].map((name) => createAccount(server, `Penanda ${name}`, `flag-${name}@example.my`)),
      );
      const newest = ids.at(-1) ?? "";
      // Two flags are one short of the threshold of 3, so the report must still lead the map.
      await flagBy(newest, flaggers.slice(0, 2));
      expect(plainList(await api(server, "GET", "/posts/map"))[0]?.id).toBe(newest);

      await flagBy(newest, flaggers.slice(2));
      const shown = plainList(await api(server, "GET", "/posts/map")).map((element) => element.id);
      // With the newest report hidden, the hundred shown are indexes 101 down to 2. Hiding
      // therefore frees a place for an older report: index 2 moves in, while 0 and 1 remain beyond
      // the limit.
      expect(shown).toEqual(ids.slice(2, 102).reverse());
    });
  });

  describe("the feed", () => {
    it("pages every visible report newest first, 10 a page, in the nested list form", async () => {
      const now = Date.now();
      // Each report is a day older than the one before, so the first id is the newest. Unlike the
      // map, the feed must show the older days too.
      const ids = await Promise.all(
        Array.from({ length: 12 }, (_, index) => storedReport(new Date(now - 86_400_000 * index))),
      );
      const pages = await Promise.all(
        [1, 2, 3].map((page) => api(server, "GET", `/posts/list?page=${page}`)),
      );

      const reports = pages.map((page) => nestedList(page).map((element) => Report.fromMap(element)));
      // Twelve reports fill one page of ten and leave two for the second. A page past the end is
      // an empty list, not an error.
      expect(reports.map((page) => page.length)).toEqual([10, 2, 0]);
      expect(reports.flat().map((report) => report.id)).toEqual(ids);
      expect(reports[0]?.[0]).toMatchObject({
        location: expect.stringMatching(/^Tempat \d+$/) as unknown,
        latitude: 5.4164,
        user: { id: author.user.id, fullName: "Nurul Huda", realImagePath: null },
        weatherCategory: {
          description: "Mendung",
          fullIconListPath: `${server.url}/upload/files/category/icon-mendung.svg`,
        },
        sharedLink: `${server.url}/reports/${ids[0] ?? ""}`,
      });
    });

    // The last value is a whole number above zero, so its refusal shows that the page number has
    // an upper bound as well.
    it.each([
      ["page=0", /page/],
      ["page=-1", /page/],
      ["page=abc", /page/],
      ["page=1.5", /page/],
      ["page=99999999999", /page/],
    ])("refuses %s with a 400", async (query, message) => {
      expect(refusalOf(await api(server, "GET", `/posts/list?${query}`), 400)).toMatch(message);
    });
  });

  describe("one report", () => {
    it("answers a list whose only element is the report, with its current counts", async () => {
      const id = await storedReport(new Date());
      const voter = await createAccount(server, "Pengundi", "voter@example.my");
      await api(server, "GET", `/posts/downvote/${id}`, { token: voter.token });

      const answer = await api(server, "GET", `/posts/${id}`);
      const body = answer.body;
      // Besides checking the shape, the throw narrows the type for the line below and puts the
      // whole answer into the failure message.
      if (!isJsonObject(body) || !isJsonArray(body.data) || body.data.length !== 1)
        throw new Error(answer.text);
      expect(Report.fromMap(body.data[0])).toMatchObject({ id, upvote: 0, downvote: 1 });
    });

    it.each([
      ["an unknown id", "no-such-report", 404, "Report not found"],
      ["an SQL-like id", "1' OR '1'='1", 404, "Report not found"],
      ["an id of 65 characters", "x".repeat(65), 400, 'The field "id" is too long: at most 64 characters'],
    ])("refuses %s", async (_name, id, status, message) => {
      // The id is encoded so that quotes and spaces arrive as part of one path segment instead of
      // breaking the address.
      expect(refusalOf(await api(server, "GET", `/posts/${encodeURIComponent(id)}`), status)).toMatch(
        message,
      );
    });
  });

  describe("the shared page", () => {
    it("shows the report with Open Graph tags, every user text escaped", async () => {
      // 06:05 UTC is 14:05 at +08:00, the local time that the datetime attribute below must carry.
      const id = await storedReport(new Date("2026-12-20T06:05:00Z"), {
        location: 'Taman <Melati> & "Sri"',
        remark: "<script>alert(1)</script> air naik",
      });
      const page = await fetch(`${server.url}/reports/${id}`);
      const html = await page.text();

      expect(page.status).toBe(200);
      expect(page.headers.get("content-type")).toBe("text/html; charset=utf-8");
      expect(page.headers.get("content-security-policy")).toContain("default-src 'none'");
      expect(html).not.toContain("<script>");
      expect(html).not.toContain("<Melati>");
      expect(html).toContain("&lt;script&gt;alert(1)&lt;/script&gt; air naik");
      // The title is put in capitals before it is escaped. The other way round, the entities would
      // be capitalised too and read &LT; instead of &lt;.
      expect(html).toContain(
        '<meta property="og:title" content="MENDUNG DI TAMAN &lt;MELATI&gt; &amp; &quot;SRI&quot;">',
      );
      expect(html).toContain(`<meta property="og:url" content="${server.url}/reports/${id}">`);
      expect(html).toContain('datetime="2026-12-20T14:05:00+08:00"');
      expect(html).toContain("Nurul Huda");
    });

    it("answers 404 for a report that does not exist or is hidden", async () => {
      const hidden = await storedReport(new Date());
      const flaggers = await Promise.all(
        ["x", "y", "z"].map((name) => createAccount(server, `Pelapor ${name}`, `hide-${name}@example.my`)),
      );
      await flagBy(hidden, flaggers);
      // Both cases must give the same status and text, so a visitor cannot tell a hidden report
      // from one that never existed.
      for (const id of ["no-such-report", hidden]) {
        const page = await fetch(`${server.url}/reports/${id}`);
        expect([page.status, page.headers.get("content-type")]).toEqual([404, "text/html; charset=utf-8"]);
        expect(await page.text()).toContain("Laporan tidak dijumpai");
      }
      expect(refusalOf(await api(server, "GET", `/posts/${hidden}`), 404)).toBe("Report not found");
    });
  });
});
