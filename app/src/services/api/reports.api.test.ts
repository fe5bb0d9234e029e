// @vitest-environment node
import { beforeEach, describe, expect, it } from "vitest";
import { AppFailure, ClientFailure } from "../../core/failures.ts";
import { Weather } from "../../models/weather.ts";
import { CATEGORY } from "../../test/model_fixtures.ts";
import { reportJson } from "../../test/report_fixtures.ts";
import { parseJson } from "../../models/json.ts";
import { formParts } from "../../test/multipart.ts";
import { failureOf } from "../../test/failure_of.ts";
import { scriptedBackend } from "../../test/scripted_backend.ts";
import {
  addReport,
  getLatestReports,
  getReport,
  getReportLogs,
  type ReportSubmission,
} from "./reports.api.ts";

/**
 * Exercises sending a report and the three ways of reading reports, against a scripted server with
 * a token that tests can clear. For addReport the multipart form is taken apart again, since the
 * order, names and types of its parts are what the tests fix. The readers differ in how they fail:
 * getLatestReports gives an empty page even when the server cannot be reached, getReport always
 * rejects, and getReportLogs ignores the status but lets a failed connection through.
 */
let token: string | null;
const backend = scriptedBackend({ token: () => token, english: true });
const server = backend.server;

beforeEach(() => {
  // Signing out in one test must not carry over to the next, so the token is renewed each time.
  token = "t-1";
});

describe("addReport", () => {
  const rain = Weather.fromMap(parseJson(CATEGORY));
  // The remark has spaces at both ends so that trimming would show in the sent form. The
  // coordinates are texts and must arrive digit for digit.
  const submission = (photo: File | null): ReportSubmission => ({
    category: rain,
    location: "Jalan Ampang, Kuala Lumpur",
    latitude: "3.139",
    longitude: "101.6869",
    remark: "  Hujan lebat  ",
    photo,
  });
  // Takes the first request the server received and parses its form. The explicit error makes a
  // request that never went out easy to tell from a form with the wrong parts.
  const sent = async () => {
    const [request] = server.received;
    if (!request) throw new Error("nothing was sent");
    return { request, parts: await formParts(request) };
  };

  it("sends the text parts in order, then the photo last as image/jpg under its own file name", async () => {
    server.answer("/v1/posts/report", { status: 200, body: "{}" });
    // Bytes such as 0xff are not valid UTF-8, so a photo that passed through a text conversion on
    // the way would no longer match.
    const bytes = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x80, 0xff, 0xd9]);
    const photo = new File([bytes], "IMG_20240305.jpg", { type: "image/jpeg" });
    await expect(addReport(submission(photo), backend.client)).resolves.toBe(true);
    const { request, parts } = await sent();
    expect(request.method).toBe("POST");
    expect(request.headers["content-type"]).toMatch(/^multipart\/form-data; boundary=/);
    // Node lists raw headers as name, value, name, value in order of arrival, so the even indexes
    // are the names. The parsed headers object would not be a dependable witness of that order.
    const names = request.rawHeaders.filter((_, i) => i % 2 === 0).map((name) => name.toLowerCase());
    expect(names.filter((name) => ["accept", "authorization", "content-type"].includes(name))).toEqual([
      "accept",
      "authorization",
      "content-type",
    ]);
    expect(request.headers.accept).toBe("application/json");
    expect(request.headers.authorization).toBe("Bearer t-1");
    // A null file name and content type mark a plain text part; only the photo carries both.
    expect(parts.map(({ name, filename, contentType }) => [name, filename, contentType])).toEqual([
      ["weather_category_id", null, null],
      ["title", null, null],
      ["location", null, null],
      ["latitude", null, null],
      ["longitude", null, null],
      ["remark", null, null],
      ["image", "IMG_20240305.jpg", "image/jpg"],
    ]);
    // The title is the category's Malay name and the 3 is its id, both taken from the category in
    // the fixture and not entered by the user.
    expect(parts.slice(0, 6).map((part) => part.data.toString("utf8"))).toEqual([
      "3",
      "Hujan",
      "Jalan Ampang, Kuala Lumpur",
      "3.139",
      "101.6869",
      "  Hujan lebat  ",
    ]);
    expect(new Uint8Array(parts[6]?.data ?? [])).toEqual(bytes);
  });

  it("without a photo carries an empty image text part between the longitude and the remarks", async () => {
    server.answer("/v1/posts/report", { status: 200, body: "{}" });
    await addReport(submission(null), backend.client);
    const { parts } = await sent();
    expect(parts.map((part) => part.name)).toEqual([
      "weather_category_id",
      "title",
      "location",
      "latitude",
      "longitude",
      "image",
      "remark",
    ]);
    // With no file name and no content type, the server sees an empty text field and not an empty
    // file.
    expect(parts[5]).toMatchObject({ filename: null, contentType: null });
    expect(parts[5]?.data.length).toBe(0);
  });

  it("names the time a waiting report was observed after the remarks, before the photo", async () => {
    server.answer("/v1/posts/report", { status: 200, body: "{}" });
    // The 250 milliseconds are there to show that the time is sent in full, in UTC, and not cut to
    // whole seconds.
    const observedAt = new Date("2026-12-21T06:15:30.250Z");
    const photo = new File(["jpeg"], "photo.jpg", { type: "image/jpeg" });
    await addReport({ ...submission(photo), observedAt }, backend.client);
    const { parts } = await sent();
    // With a photo and a time the form ends in remark, observed_at, image, so the photo stays last
    // even when the optional time is added.
    expect(parts.slice(-3).map((part) => [part.name, part.filename])).toEqual([
      ["remark", null],
      ["observed_at", null],
      ["image", "photo.jpg"],
    ]);
    expect(parts.at(-2)?.data.toString()).toBe("2026-12-21T06:15:30.250Z");
  });

  // The backend is set to English, yet the title stays "Hujan": what is stored with a report does
  // not depend on the language of the app.
  it("names a PNG image/jpg too, and sends the Malay title while the app is in English", async () => {
    server.answer("/v1/posts/report", { status: 200, body: "{}" });
    await addReport(submission(new File(["png"], "photo.png", { type: "image/png" })), backend.client);
    const { parts } = await sent();
    expect(parts.find((part) => part.name === "title")?.data.toString()).toBe("Hujan");
    expect(parts.at(-1)).toMatchObject({ filename: "photo.png", contentType: "image/jpg" });
  });

  // The two refusals take different paths. A 201 comes back as an answer and addReport rejects it
  // with the server's text, while a 400 already fails in the client. The null text leaves the
  // message of that failure unchecked.
  it.each([
    [
      "a 201 fails with the server's text",
      201,
      '{"message": "Diterima kemudian"}',
      AppFailure,
      "Diterima kemudian",
    ],
    [
      "a 400 passes on as the client's failure",
      400,
      '{"message": "Remarks must not be empty"}',
      ClientFailure,
      null,
    ],
  ])("%s", async (_, status, body, kind, text) => {
    server.answer("/v1/posts/report", { status, body });
    const failure = await failureOf(addReport(submission(null), backend.client));
    expect(failure).toBeInstanceOf(kind);
    if (text !== null) expect(String(failure)).toBe(text);
  });

  it("sends nothing with nobody signed in", async () => {
    token = null;
    const failure = await failureOf(addReport(submission(null), backend.client));
    expect(failure).toBeInstanceOf(AppFailure);
    expect(String(failure)).toBe("User not found, please relogin");
    expect(server.received).toHaveLength(0);
  });
});

describe("getLatestReports", () => {
  it("reads the page's list, in the server's order, from the first element of data", async () => {
    // The reports sit in a list inside the data list, so the page is its first element and not
    // data itself. The second report has its own time offset, and the order must still be the
    // server's.
    server.answer("/v1/posts/list?page=3", {
      status: 200,
      body: `{"data": [[${reportJson("a")}, ${reportJson("b", { created: "2024-03-05T10:00:00+08:00" })}]]}`,
    });
    const reports = await getLatestReports(3, backend.client);
    expect(reports.map((item) => item.id)).toEqual(["a", "b"]);
    // A token is available in this test, so its absence from the request shows that this list is
    // fetched without one.
    expect(server.received[0]?.headers.authorization).toBeUndefined();
  });

  // One unreadable report empties the page, unlike map pins, which are dropped singly. The 404 row
  // holds a readable list, so its empty result comes from the status alone.
  it.each([
    ["a plain list under data", 200, `{"data": [${reportJson("a")}]}`],
    ["a report that cannot be read", 200, `{"data": [[${reportJson("a", { created: "yesterday" })}]]}`],
    ["a refused status", 404, `{"data": [[${reportJson("a")}]]}`],
    ["a server failure", 500, ""],
  ])("gives an empty page for %s", async (_, status, body) => {
    server.answer("/v1/posts/list?page=1", { status, body });
    await expect(getLatestReports(1, backend.client)).resolves.toEqual([]);
  });

  it("gives an empty page when the server cannot be reached", async () => {
    await expect(getLatestReports(1, backend.offline)).resolves.toEqual([]);
  });
});

describe("getReport", () => {
  it("reads the first element of data, without a token", async () => {
    // The slash in the id must be sent as %2F; left as it is, it would split the path and ask for
    // another address.
    server.answer("/v1/posts/r%2F1", {
      status: 200,
      body: `{"data": [${reportJson("r/1", { upvote: 2, downvote: 1 })}]}`,
    });
    const found = await getReport("r/1", backend.client);
    expect(found).toMatchObject({ id: "r/1", upvote: 2, downvote: 1 });
    expect(server.received[0]?.headers.authorization).toBeUndefined();
  });

  // The text of the failure shows its origin: the server's own words for a refusal, a fixed text
  // when a 200 holds no report. A 500 never gets that far and stays the client's failure.
  it.each([
    ["a refusal gives the server's text", 404, '{"message": "Laporan tiada"}', AppFailure, "Laporan tiada"],
    ["no data gives the fixed text", 200, "{}", AppFailure, "Report not found"],
    ["an empty data gives the fixed text", 200, '{"data": []}', AppFailure, "Report not found"],
    ["a status of 500 passes on", 500, '{"message": "x"}', ClientFailure, null],
  ])("%s", async (_, status, body, kind, text) => {
    server.answer("/v1/posts/r1", { status, body });
    const failure = await failureOf(getReport("r1", backend.client));
    expect(failure).toBeInstanceOf(kind);
    if (text !== null) expect(String(failure)).toBe(text);
  });
});

describe("getReportLogs", () => {
  it("reads the user's page with the token, whatever the status", async () => {
    // The refused status comes with a readable page, and the page wins: getReportLogs looks only
    // at the body, where getLatestReports would give nothing for a refusal.
    server.answer("/v1/users/history?page=2", {
      status: 403,
      body: `{"data": [[${reportJson("mine")}]]}`,
    });
    const reports = await getReportLogs(2, backend.client);
    expect(reports.map((item) => item.id)).toEqual(["mine"]);
    expect(server.received[0]?.headers.authorization).toBe("Bearer t-1");
  });

  // The 500 gives an empty page because its body holds no list, not because of the status. The
  // remaining rows fail on the shape of data or on a report inside it.
  it.each([
    ["an error body", 500, '{"message": "Ralat"}'],
    ["an empty data", 200, '{"data": []}'],
    ["a report that cannot be read", 200, `{"data": [[${reportJson("a", { created: "yesterday" })}]]}`],
    ["data of another shape", 200, '{"data": {"reports": []}}'],
  ])("gives an empty page for %s", async (_, status, body) => {
    server.answer("/v1/users/history?page=1", { status, body });
    await expect(getReportLogs(1, backend.client)).resolves.toEqual([]);
  });

  it("gives an empty page with nobody signed in, and sends nothing", async () => {
    // The history belongs to a user, so without a token the call ends in an empty page before the
    // network is touched.
    token = null;
    await expect(getReportLogs(1, backend.client)).resolves.toEqual([]);
    expect(server.received).toHaveLength(0);
  });

  it("passes on a failed connection", async () => {
    // This is the one case in this group that rejects: an unreachable server is reported to the
    // caller and does not pass for an empty history, as it would in getLatestReports.
    expect(await failureOf(getReportLogs(1, backend.offline))).toBeInstanceOf(ClientFailure);
  });
});
