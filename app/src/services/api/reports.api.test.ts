// @vitest-environment node
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { AppFailure, ClientFailure } from "../../core/failures.ts";
import { appNavigator } from "../../core/navigator.ts";
import { Weather } from "../../models/weather.ts";
import { CATEGORY } from "../../models/test_fixture.ts";
import { reportJson } from "../../reports/test_reports.ts";
import { parseJson } from "../../models/json.ts";
import { formParts } from "../../test/multipart.ts";
import { closedAddress, ScriptedServer } from "../../test/scripted_server.ts";
import { LoadingIndicator } from "../../widgets/loading_indicator.tsx";
import { Api } from "../api.service.ts";
import { changeLocale } from "../localization.ts";
import {
  addReport,
  deleteReport,
  downVote,
  flag,
  getLatestReports,
  getReport,
  getReportLogs,
  upVote,
  type ReportSubmission,
} from "./reports.api.ts";

const server = new ScriptedServer();
let root = "";
let token: string | null;
let client: Api;
let offline: Api;

beforeAll(async () => {
  root = await server.start();
  offline = new Api({ backend: `${await closedAddress()}/v1`, geocoder: root }, () => "t-1");
});
afterAll(() => server.stop());
beforeEach(() => {
  server.received.length = 0;
  token = "t-1";
  client = new Api({ backend: `${root}/v1`, geocoder: root }, () => token);
  changeLocale({ languageCode: "en", countryCode: "MY" });
});
afterEach(() => {
  for (const entry of appNavigator.entries) appNavigator.close(entry.id);
  changeLocale({ languageCode: "ms", countryCode: "MY" });
});

const failureOf = (call: Promise<unknown>) =>
  call.then(
    () => null,
    (error: unknown) => error,
  );

/** The texts of the dialogs that are open, bottom first. */
const dialogs = () =>
  appNavigator.entries.filter((entry) => entry.kind === "dialog").map((e) => e.options.label);

describe("addReport", () => {
  const rain = Weather.fromMap(parseJson(CATEGORY));
  const submission = (photo: File | null): ReportSubmission => ({
    category: rain,
    location: "Jalan Ampang, Kuala Lumpur",
    latitude: "3.139",
    longitude: "101.6869",
    remark: "  Hujan lebat  ",
    photo,
  });
  const sent = () => {
    const [request] = server.received;
    if (!request) throw new Error("nothing was sent");
    return { request, parts: formParts(request.raw, request.headers["content-type"]) };
  };

  it("sends the text parts in order, then the photo last as image/jpg under its own file name", async () => {
    server.answer("/v1/posts/report", { status: 200, body: "{}" });
    const bytes = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x80, 0xff, 0xd9]);
    const photo = new File([bytes], "IMG_20240305.jpg", { type: "image/jpeg" });
    await expect(addReport(submission(photo), client)).resolves.toBe(true);
    const { request, parts } = sent();
    expect(request.method).toBe("POST");
    expect(request.headers["content-type"]).toMatch(/^multipart\/form-data; boundary=/);
    const names = request.rawHeaders.filter((_, i) => i % 2 === 0).map((name) => name.toLowerCase());
    expect(names.filter((name) => ["accept", "authorization", "content-type"].includes(name))).toEqual([
      "accept",
      "authorization",
      "content-type",
    ]);
    expect(request.headers.accept).toBe("application/json");
    expect(request.headers.authorization).toBe("Bearer t-1");
    expect(parts.map(({ name, filename, contentType }) => [name, filename, contentType])).toEqual([
      ["weather_category_id", null, null],
      ["title", null, null],
      ["location", null, null],
      ["latitude", null, null],
      ["longitude", null, null],
      ["remark", null, null],
      ["image", "IMG_20240305.jpg", "image/jpg"],
    ]);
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
    await addReport(submission(null), client);
    const { parts } = sent();
    expect(parts.map((part) => part.name)).toEqual([
      "weather_category_id",
      "title",
      "location",
      "latitude",
      "longitude",
      "image",
      "remark",
    ]);
    expect(parts[5]).toMatchObject({ filename: null, contentType: null });
    expect(parts[5]?.data.length).toBe(0);
  });

  it("names a PNG image/jpg too, and sends the Malay title while the app is in English", async () => {
    server.answer("/v1/posts/report", { status: 200, body: "{}" });
    await addReport(submission(new File(["png"], "photo.png", { type: "image/png" })), client);
    const { parts } = sent();
    expect(parts.find((part) => part.name === "title")?.data.toString()).toBe("Hujan");
    expect(parts.at(-1)).toMatchObject({ filename: "photo.png", contentType: "image/jpg" });
  });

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
    const failure = await failureOf(addReport(submission(null), client));
    expect(failure).toBeInstanceOf(kind);
    if (text !== null) expect(String(failure)).toBe(text);
  });

  it("sends nothing with nobody signed in", async () => {
    token = null;
    const failure = await failureOf(addReport(submission(null), client));
    expect(failure).toBeInstanceOf(AppFailure);
    expect(String(failure)).toBe("User not found, please relogin");
    expect(server.received).toHaveLength(0);
  });
});

describe("getLatestReports", () => {
  it("reads the page's list, in the server's order, from the first element of data", async () => {
    server.answer("/v1/posts/list?page=3", {
      status: 200,
      body: `{"data": [[${reportJson("a")}, ${reportJson("b", { created: "2024-03-05T10:00:00+08:00" })}]]}`,
    });
    const reports = await getLatestReports(3, client);
    expect(reports.map((item) => item.id)).toEqual(["a", "b"]);
    expect(server.received[0]?.headers.authorization).toBeUndefined();
  });

  it.each([
    ["a plain list under data", 200, `{"data": [${reportJson("a")}]}`],
    ["a report that cannot be read", 200, `{"data": [[${reportJson("a", { created: "yesterday" })}]]}`],
    ["a refused status", 404, `{"data": [[${reportJson("a")}]]}`],
    ["a server failure", 500, ""],
  ])("gives an empty page for %s", async (_, status, body) => {
    server.answer("/v1/posts/list?page=1", { status, body });
    await expect(getLatestReports(1, client)).resolves.toEqual([]);
  });

  it("gives an empty page when the server cannot be reached", async () => {
    await expect(getLatestReports(1, offline)).resolves.toEqual([]);
  });
});

describe("getReport", () => {
  it("reads the first element of data, without a token", async () => {
    server.answer("/v1/posts/r%2F1", {
      status: 200,
      body: `{"data": [${reportJson("r/1", { upvote: 2, downvote: 1 })}]}`,
    });
    const found = await getReport("r/1", client);
    expect(found).toMatchObject({ id: "r/1", upvote: 2, downvote: 1 });
    expect(server.received[0]?.headers.authorization).toBeUndefined();
  });

  it.each([
    ["a refusal gives the server's text", 404, '{"message": "Laporan tiada"}', AppFailure, "Laporan tiada"],
    ["no data gives the fixed text", 200, "{}", AppFailure, "Report not found"],
    ["an empty data gives the fixed text", 200, '{"data": []}', AppFailure, "Report not found"],
    ["a status of 500 passes on", 500, '{"message": "x"}', ClientFailure, null],
  ])("%s", async (_, status, body, kind, text) => {
    server.answer("/v1/posts/r1", { status, body });
    const failure = await failureOf(getReport("r1", client));
    expect(failure).toBeInstanceOf(kind);
    if (text !== null) expect(String(failure)).toBe(text);
  });
});

describe("votes and flags", () => {
  const calls = [
    ["upVote", "/v1/posts/upvote/r1", (c: Api) => upVote("r1", c), "Unable to vote. Please login first"],
    [
      "downVote",
      "/v1/posts/downvote/r1",
      (c: Api) => downVote("r1", c),
      "Unable to vote. Please login first",
    ],
    ["flag", "/v1/posts/flag/r1", (c: Api) => flag("r1", c), "Unable to report. Please login first"],
  ] as const;

  it.each(calls)(
    "%s sends the token and, accepted, shows only the flag's outcome",
    async (name, path, call) => {
      server.answer(path, { status: 200, body: '{"data": {"id": "r1"}}' });
      const result = await call(client);
      expect(server.received.map((request) => [request.url, request.headers.authorization])).toEqual([
        [path, "Bearer t-1"],
      ]);
      if (name === "flag") {
        expect(result).toBeUndefined();
        expect(dialogs()).toEqual(["This post has been reported"]);
      } else {
        expect(result).toBe(true);
        expect(dialogs()).toEqual([]);
      }
    },
  );

  it.each(calls)("%s signed out shows the sign-in text and sends nothing", async (_, __, call, text) => {
    token = null;
    await expect(call(client)).resolves.not.toBe(true);
    expect(dialogs()).toEqual([text]);
    expect(server.received).toHaveLength(0);
  });

  it.each(calls)("%s refused, even with a 500, shows the server's text", async (_, path, call) => {
    server.answer(path, { status: 500, body: '{"message": "Anda sudah mengundi"}' });
    await expect(call(client)).resolves.not.toBe(true);
    expect(dialogs()).toEqual(["Anda sudah mengundi"]);
  });

  it.each(calls)("%s without a connection passes the failure on and shows nothing", async (_, __, call) => {
    expect(await failureOf(call(offline))).toBeInstanceOf(ClientFailure);
    expect(dialogs()).toEqual([]);
  });
});

describe("getReportLogs", () => {
  it("reads the user's page with the token, whatever the status", async () => {
    server.answer("/v1/users/history?page=2", {
      status: 403,
      body: `{"data": [[${reportJson("mine")}]]}`,
    });
    const reports = await getReportLogs(2, client);
    expect(reports.map((item) => item.id)).toEqual(["mine"]);
    expect(server.received[0]?.headers.authorization).toBe("Bearer t-1");
  });

  it.each([
    ["an error body", 500, '{"message": "Ralat"}'],
    ["an empty data", 200, '{"data": []}'],
    ["a report that cannot be read", 200, `{"data": [[${reportJson("a", { created: "yesterday" })}]]}`],
    ["data of another shape", 200, '{"data": {"reports": []}}'],
  ])("gives an empty page for %s", async (_, status, body) => {
    server.answer("/v1/users/history?page=1", { status, body });
    await expect(getReportLogs(1, client)).resolves.toEqual([]);
  });

  it("gives an empty page with nobody signed in, and sends nothing", async () => {
    token = null;
    await expect(getReportLogs(1, client)).resolves.toEqual([]);
    expect(server.received).toHaveLength(0);
  });

  it("passes on a failed connection", async () => {
    expect(await failureOf(getReportLogs(1, offline))).toBeInstanceOf(ClientFailure);
  });
});

describe("deleteReport", () => {
  it("deletes behind the overlay and closes it", async () => {
    server.answer("/v1/posts/r1", { status: 200, body: '{"data": {"id": "r1"}}' });
    const deleting = deleteReport("r1", client);
    expect(LoadingIndicator.isShowing).toBe(true);
    await expect(deleting).resolves.toBe(true);
    expect(LoadingIndicator.isShowing).toBe(false);
    expect(server.received.map((request) => [request.method, request.headers.authorization])).toEqual([
      ["DELETE", "Bearer t-1"],
    ]);
    expect(dialogs()).toEqual([]);
  });

  it.each([
    [
      "a refusal shows the server's text",
      403,
      '{"message": "Hanya dalam sejam pertama"}',
      "Hanya dalam sejam pertama",
    ],
    ["a server failure shows its text", 503, '{"message": "Sedang diselenggara"}', "Sedang diselenggara"],
    [
      "a server failure without a text shows the general one",
      500,
      "",
      "Something went wrong. Please try again.",
    ],
  ])("%s after the overlay has closed", async (_, status, body, text) => {
    server.answer("/v1/posts/r1", { status, body });
    await expect(deleteReport("r1", client)).resolves.toBeNull();
    expect(dialogs()).toEqual([text]);
  });

  it("signed out shows the sign-in text and sends nothing", async () => {
    token = null;
    await expect(deleteReport("r1", client)).resolves.toBeNull();
    expect(dialogs()).toEqual(["Unable to delete. Please login first"]);
    expect(server.received).toHaveLength(0);
  });

  it("without a connection says the server cannot be reached", async () => {
    await expect(deleteReport("r1", offline)).resolves.toBeNull();
    expect(dialogs()).toEqual(["Cannot reach the server. Please check your connection and try again."]);
  });
});
