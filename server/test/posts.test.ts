/*
 * Tests sending, reading back and deleting reports through a running server. Accounts and forms
 * come from the support helpers, accepted answers are parsed into the app's own Report model, and
 * some cases then look at the database or the photo folder for what the answer cannot show.
 * Refusal cases for bad input and bad tokens take a snapshot before the request and expect the
 * same one afterwards. Each top-level describe starts its own server, so a changed category, a
 * small upload limit or a deleted report stays within its group.
 */
import { readdirSync } from "node:fs";
import { join } from "node:path";
import sharp from "sharp";
import { beforeAll, describe, expect, it } from "vitest";
import { isJsonObject } from "../../app/src/models/json.ts";
import { Report } from "../../app/src/models/report.ts";
import { postsRepository } from "../src/db/posts.repository.ts";
import { phoneJpeg } from "./support/records.ts";
import { api, createAccount, refusalOf } from "./support/accounts.ts";
import type { Account, JsonAnswer } from "./support/accounts.ts";
import { expiredToken, reportForm, reportTables, sendReport, startReportsServer } from "./support/reports.ts";
import { useServer } from "./support/server.ts";

const UUID = "[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}";

/** An ISO time `minutes` from now (before now when negative). */
function minutesFromNow(minutes: number): string {
  return new Date(Date.now() + minutes * 60_000).toISOString();
}

/** `instant` written with the given offset ("+08:00") instead of "Z". */
function isoInZone(instant: number, offset: string): string {
  // Reads fixed positions: in "+08:00" characters 1 and 2 give 8 hours and those from 4 on give 0
  // minutes, so the offset must be written as sign, two digits, colon, two digits.
  const [sign, hours, minutes] = [
    offset.startsWith("-") ? -1 : 1,
    Number(offset.slice(1, 3)),
    Number(offset.slice(4)),
  ];
  // toISOString prints UTC, so the instant is first moved by the offset to make the printed clock
  // the local one. For 00:15:00Z and "+08:00" it prints 08:15:00; the first 19 characters drop the
  // milliseconds and the Z, and the offset takes their place, which names the same instant to the
  // second.
  const shifted = new Date(instant + sign * (hours * 60 + minutes) * 60_000).toISOString();
  return `${shifted.slice(0, 19)}${offset}`;
}

/** The form with an "observed_at" part after its remarks, as the app sends a report that waited. */
function withObservedTime(form: FormData, observed: string): FormData {
  // Changes the form it is given, so pass a fresh one: append would add a second part if the form
  // already had one of this name.
  form.append("observed_at", observed);
  return form;
}

/**
 * Returns the report of an accepted answer; any status but 200 fails the test with the answer's
 * text as the message. The isJsonObject check narrows the body's type so that data can be read
 * from it.
 */
function submitted(answer: JsonAnswer): Report {
  expect(answer.status, answer.text).toBe(200);
  const body = answer.body;
  if (!isJsonObject(body)) throw new Error(answer.text);
  return Report.fromMap(body.data);
}

describe("sending a report", () => {
  // A small upload limit, so that an oversized photo is quick to send.
  const server = useServer(() => startReportsServer({ UPLOAD_MAX_BYTES: String(256 * 1024) }));
  let siti: Account;
  const photos = () => readdirSync(join(server.dataDir, "uploads", "reports"));

  beforeAll(async () => {
    siti = await createAccount(server, "Siti Aminah", "siti@example.my");
  });

  it("stores the app's form without a photo and answers the report as the app reads it", async () => {
    const report = submitted(await sendReport(server, siti.token, reportForm()));

    expect(report).toMatchObject({
      location: "Jalan Raja Chulan, Kuala Lumpur",
      latitude: 3.1488,
      longitude: 101.7059,
      remark: "  Hujan lebat, jalan mula bertakung  ",
      realImagePath: null,
      upvote: 0,
      downvote: 0,
      user: { id: siti.user.id, fullName: "Siti Aminah", email: null, token: null },
      weatherCategory: { id: 2, description: "Hujan", descriptionEn: "Rain" },
    });
    expect(report.id).toMatch(new RegExp(`^${UUID}$`));
    expect(report.sharedLink).toBe(`${server.url}/reports/${report.id}`);
    expect(report.title).toBe("HUJAN DI JALAN RAJA CHULAN, KUALA LUMPUR");
    // The form names no time of its own, so only closeness to now can be checked; 5000 ms leave
    // room for a slow run.
    expect(Math.abs(report.created.getTime() - Date.now())).toBeLessThan(5000);
  });

  it("stores a photo re-encoded under a random name, whatever file name the phone gave", async () => {
    const photo = { bytes: await phoneJpeg(), fileName: "../../veltorin.db" };
    const report = submitted(await sendReport(server, siti.token, reportForm({}, photo)));

    const name = new RegExp(`^${server.url}/upload/files/uploads/reports/(${UUID}\\.jpg)$`).exec(
      report.realImagePath ?? "",
    )?.[1];
    expect(photos()).toContain(name);
    const served = await fetch(report.realImagePath ?? "");
    expect(served.headers.get("content-type")).toBe("image/jpeg");
    const stored = await sharp(Buffer.from(await served.arrayBuffer())).metadata();
    // Measured on the bytes the server hands out: the picture must be 48 wide and 64 high and
    // carry no EXIF block, so nothing the phone wrote there is published.
    expect([stored.width, stored.height, stored.exif]).toEqual([48, 64, undefined]);
  });

  it("shows a report that waited on the phone with the time it was observed, its points counted from when it came", async () => {
    // All three lie inside the accepted window; the refusal cases further down use three minutes
    // ahead and one minute more than 24 hours ago. The last one also proves that an offset other
    // than Z is understood.
    const cases = [
      ["an hour ago", minutesFromNow(-60)],
      ["a minute ahead, within the clock skew", minutesFromNow(1)],
      ["almost a day ago, in the service's zone", isoInZone(Date.now() - 23 * 3_600_000, "+08:00")],
    ] as const;
    for (const [name, observed] of cases) {
      const report = submitted(
        await sendReport(server, siti.token, withObservedTime(reportForm(), observed)),
      );
      // The answer writes whole seconds.
      expect(report.created.getTime(), name).toBe(Math.floor(Date.parse(observed) / 1000) * 1000);
      // The inner join gives no row when the report has no points event; stored is then undefined
      // and the expectations below fail.
      const stored = await server.database.kysely
        .selectFrom("posts as p")
        .innerJoin("point_events as e", "e.post_id", "p.id")
        .select(["p.created", "p.observed", "e.created as earned"])
        .where("p.id", "=", report.id)
        .executeTakeFirst();
      expect(stored?.observed, name).toBe(new Date(observed).toISOString());
      // Its points, limits and deletion window count from when it came.
      expect(Math.abs(Date.parse(stored?.created ?? "") - Date.now()), name).toBeLessThan(5000);
      expect(stored?.earned, name).toBe(stored?.created);
    }
  });

  // Both texts carry quotes that would end an SQL string literal, and the remark has markup as
  // well; the answer must return them unescaped and unchanged.
  it("keeps texts that look like SQL or HTML exactly as they were typed", async () => {
    const remark = "'); DROP TABLE posts; -- <b>hujan</b>";
    const location = 'Kampung "Baru" \' OR 1=1 --';
    const report = submitted(await sendReport(server, siti.token, reportForm({ remark, location })));
    expect([report.remark, report.location]).toEqual([remark, location]);
  });

  describe("refuses bad input with a 4xx and a message, changing nothing", () => {
    const jpegPart = async (fileName = "IMG_0001.jpg") => ({ bytes: await phoneJpeg(), fileName });
    // Each row holds a name, a function that builds the body, the status and a pattern for the
    // message. The body is built only when its case runs, which also lets it be async. The
    // observation times are the exception: minutesFromNow runs while the table is being built, so
    // three minutes ahead is counted from then.
    const cases: readonly (readonly [string, () => FormData | string | Promise<FormData>, number, RegExp])[] =
      [
        [
          "an unknown category",
          () => reportForm({ weather_category_id: "99" }),
          400,
          /Unknown weather category/,
        ],
        [
          "a category that is no number",
          () => reportForm({ weather_category_id: "2 OR 1=1" }),
          400,
          /category/,
        ],
        ["a latitude beyond 90", () => reportForm({ latitude: "90.5" }), 400, /Latitude/],
        ["a longitude beyond -180", () => reportForm({ longitude: "-180.5" }), 400, /Longitude/],
        ["a latitude with a decimal comma", () => reportForm({ latitude: "3,1488" }), 400, /Latitude/],
        ["an empty latitude", () => reportForm({ latitude: "" }), 400, /Latitude/],
        ["an empty location", () => reportForm({ location: "" }), 400, /Location must not be empty/],
        ["a location of 501 characters", () => reportForm({ location: "x".repeat(501) }), 400, /at most 500/],
        [
          "remarks of white space only",
          () => reportForm({ remark: " \n\t " }),
          400,
          /Remarks must not be empty/,
        ],
        ["remarks of 2001 characters", () => reportForm({ remark: "a".repeat(2001) }), 400, /at most 2000/],
        ...(
          [
            ["an observation time three minutes ahead", minutesFromNow(3), /still to come/],
            [
              "an observation time of more than a day ago",
              minutesFromNow(-24 * 60 - 1),
              /more than 24 hours/,
            ],
            ["an observation time without its zone", "2026-01-31T08:15:00", /ISO 8601/],
            ["an observation time that is no date", "31/01/2026 08:15", /ISO 8601/],
            ["an observation time on a day that does not exist", "2026-02-31T08:15:00Z", /ISO 8601/],
            ["an empty observation time", "", /ISO 8601/],
          ] as const
        ).map(
          ([name, observed, message]) =>
            [name, () => withObservedTime(reportForm(), observed), 400, message] as const,
        ),
        ["a text of 20 KiB", () => reportForm({ title: "t".repeat(20 * 1024) }), 400, /too long/],
        [
          "a photo path sent as text",
          () => {
            const form = reportForm();
            // set replaces a part of that name instead of adding one, so the form has a single
            // image part, holding text instead of a file.
            form.set("image", "/storage/emulated/0/DCIM/IMG_0001.jpg");
            return form;
          },
          400,
          /sent as a file/,
        ],
        [
          "a missing remark",
          () => {
            const form = reportForm();
            form.delete("remark");
            return form;
          },
          400,
          /"remark" is missing/,
        ],
        [
          "an author field of its own",
          () => {
            const form = reportForm();
            form.append("user_id", "someone-else");
            return form;
          },
          400,
          /Unexpected form field "user_id"/,
        ],
        [
          "a text file sent as a photo",
          () => reportForm({}, { bytes: new TextEncoder().encode("hello, not a JPEG"), fileName: "x.jpg" }),
          400,
          /could not be read as an image/,
        ],
        [
          "an SVG sent as a photo",
          () =>
            reportForm(
              {},
              {
                bytes: new TextEncoder().encode(
                  '<svg xmlns="http://www.w3.org/2000/svg" width="40" height="40"/>',
                ),
                fileName: "a.svg",
              },
            ),
          400,
          /must be a JPEG/,
        ],
        [
          "two photos",
          async () => {
            // The form already holds one image part and append adds another under the same name;
            // set would replace the first, and the case would no longer send two.
            const form = reportForm({}, await jpegPart());
            const second = await jpegPart("IMG_0002.jpg");
            form.append("image", new Blob([second.bytes], { type: "image/jpg" }), second.fileName);
            return form;
          },
          413,
          /at most one photo/,
        ],
        [
          "a photo above the upload limit",
          async () => {
            // Uncompressed pixels take 1200 × 1200 × 3 = 4,320,000 bytes and level 0 does not
            // shrink them, which is far above the limit of 262,144.
            const big = await sharp({
              create: { width: 1200, height: 1200, channels: 3, background: "#123" },
            })
              .png({ compressionLevel: 0 })
              .toBuffer();
            return reportForm({}, { bytes: big, fileName: "big.png" });
          },
          413,
          /The photo must be at most 256 KiB/,
        ],
        ["a JSON body", () => JSON.stringify({ weather_category_id: 2, remark: "x" }), 415, /multipart form/],
        ["malformed JSON", () => '{"weather_category_id": 2, "remark": ', 400, /JSON/],
        [
          "a JSON body of 2 MiB",
          () => JSON.stringify({ remark: "x".repeat(2 * 1024 * 1024) }),
          413,
          /too large/,
        ],
      ];

    it.each(cases)("%s", async (_name, body, status, message) => {
      // The wait has to come before the snapshot: a write still pending from an earlier request
      // would otherwise land between the two readings and look like this case's doing.
      await server.drained();
      const before = { tables: await reportTables(server.database), photos: photos() };
      const built = await body();
      const answer =
        typeof built === "string"
          ? await api(server, "POST", "/posts/report", { token: siti.token, body: built })
          : await sendReport(server, siti.token, built);
      expect(refusalOf(answer, status)).toMatch(message);
      expect({ tables: await reportTables(server.database), photos: photos() }).toEqual(before);
    });

    it("a multipart body cut off in the middle", async () => {
      await server.drained();
      const before = await reportTables(server.database);
      const boundary = "----veltorin";
      // The category part is complete, but the text stops inside the remark at "huj" with no
      // closing boundary. FormData cannot produce such a body, so it is written by hand, and the
      // header must name the same boundary.
      const body = `--${boundary}\r\ncontent-disposition: form-data; name="weather_category_id"\r\n\r\n2\r\n--${boundary}\r\ncontent-disposition: form-data; name="remark"\r\n\r\nhuj`;
      const answer = await api(server, "POST", "/posts/report", {
        token: siti.token,
        body,
        headers: { "content-type": `multipart/form-data; boundary=${boundary}` },
      });
      expect(refusalOf(answer, 400)).toBe("The multipart form could not be read");
      expect(await reportTables(server.database)).toEqual(before);
    });
  });
});

describe("the categories a report may name", () => {
  const server = useServer(() => startReportsServer());

  it("follows an operator's change to the categories table: a new category is taken, a renamed one shown renamed", async () => {
    const { token } = await createAccount(server, "Aminah Yusof", "aminah@example.my");
    const send = (category: string) =>
      sendReport(server, token, reportForm({ weather_category_id: category }));
    // The server has read its categories before the change, which its answers must then follow.
    expect(refusalOf(await send("18"), 400)).toBe("Unknown weather category");
    submitted(await send("2"));

    // Written straight to the table, past the server, as an operator would do it; the server gets
    // no call that tells it of the change.
    await server.database.kysely
      .insertInto("weather_categories")
      .values({ id: 18, slug: "ribut-pasir", description: "Ribut Pasir", description_en: "Sandstorm" })
      .execute();
    // Polled because the change may take a moment to be noticed. Each try that succeeds stores a
    // report, so this group must not rely on a number of reports.
    await expect.poll(async () => (await send("18")).status).toBe(200);
    expect(submitted(await send("18")).weatherCategory).toMatchObject({ id: 18, descriptionEn: "Sandstorm" });

    await server.database.kysely
      .updateTable("weather_categories")
      .set({ description: "Hujan Renyai", description_en: "Drizzle" })
      .where("id", "=", 2)
      .execute();
    await expect.poll(async () => submitted(await send("2")).weatherCategory.descriptionEn).toBe("Drizzle");
  });
});

describe("who may do what", () => {
  const server = useServer(() => startReportsServer());
  let author: Account;
  let other: Account;
  let postId: string;

  beforeAll(async () => {
    author = await createAccount(server, "Ahmad Zaki", "ahmad@example.my");
    other = await createAccount(server, "Mei Ling", "meiling@example.my");
    postId = submitted(await sendReport(server, author.token, reportForm())).id;
  });

  // The paths are functions because postId is still unset when this table is built; beforeAll
  // fills it later. Building the strings here would put "undefined" in the URLs.
  const SIGNED_IN_CALLS: readonly (readonly [string, string, () => string])[] = [
    ["POST", "report", () => "/posts/report"],
    ["GET", "up-vote", () => `/posts/upvote/${postId}`],
    ["GET", "down-vote", () => `/posts/downvote/${postId}`],
    ["GET", "flag", () => `/posts/flag/${postId}`],
    ["DELETE", "delete", () => `/posts/${postId}`],
    ["GET", "history", () => "/users/history?page=1"],
  ];
  // Made when a case runs, as other has no token until beforeAll is done. The wrong signature
  // swaps the last four characters for AAAA, leaving the token's header and payload intact.
  const BAD_TOKENS: readonly (readonly [string, () => Promise<string | undefined>])[] = [
    ["no token", () => Promise.resolve(undefined)],
    ["a token that is no JWT", () => Promise.resolve("not-a-token")],
    ["a token with a wrong signature", () => Promise.resolve(`${other.token.slice(0, -4)}AAAA`)],
    ["an expired token", () => expiredToken(other.user.id)],
  ];
  // Pairs each call with each token: 6 × 4 = 24 cases. The method and the two names come first
  // because the test title fills its three %s from the front of the row.
  const matrix = SIGNED_IN_CALLS.flatMap(([method, name, path]) =>
    BAD_TOKENS.map(([tokenName, token]) => [method, name, tokenName, path, token] as const),
  );

  it.each(matrix)(
    "%s %s with %s: 401 and nothing changes",
    async (method, _name, _tokenName, path, token) => {
      await server.drained();
      const before = await reportTables(server.database);
      const answer = await api(server, method, path(), { token: await token() });
      expect(refusalOf(answer, 401)).not.toBe("");
      expect(await reportTables(server.database)).toEqual(before);
    },
  );

  it("refuses another user's delete with 403 and the author's own with nothing left behind", async () => {
    // The order counts: the stranger's attempt has to come while the report still exists, then
    // ownership confirms that it survived, and only then does the author delete it. A second
    // delete by the author gets 404 rather than a repeated success.
    expect(refusalOf(await api(server, "DELETE", `/posts/${postId}`, { token: other.token }), 403)).toBe(
      "You can only delete your own reports",
    );
    expect(
      await postsRepository(server.database, { threshold: 3, minAccountAgeSeconds: 86_400 }).ownership(
        postId,
      ),
    ).not.toBeNull();

    const deleted = await api(server, "DELETE", `/posts/${postId}`, { token: author.token });
    expect([deleted.status, deleted.text]).toEqual([200, JSON.stringify({ data: { id: postId } })]);
    expect(refusalOf(await api(server, "DELETE", `/posts/${postId}`, { token: author.token }), 404)).toBe(
      "Report not found",
    );
  });
});
