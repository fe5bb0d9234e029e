// @vitest-environment node
import { beforeEach, describe, expect, it } from "vitest";
import { AppFailure, ClientFailure } from "../core/failures.ts";
import { scriptedBackend } from "../test/scripted_backend.ts";
import { closedAddress } from "../test/scripted_server.ts";
import { silentServer } from "../test/silent_server.ts";
import { Api } from "./api.service.ts";
import { changeLocale } from "./localization.ts";

/**
 * The arrow reads `token` when a call asks for it, not here; that is why it may name a variable
 * declared two lines further down, and why a test can sign in just by assigning it.
 */
const backend = scriptedBackend({ token: () => token });
const server = backend.server;
let token: string | null = null;
let api: Api;

beforeEach(() => {
  token = null;
  api = backend.client;
});
const CATEGORY = '{"id": 1, "description": "Hujan", "description_en": "Rain", "pin": "pin-hujan.svg"}';

describe("get", () => {
  // The last column is the expected length of the list, or null for no list at all, so an empty
  // list (0) and an unusable body (null) stay apart.
  it.each([
    ["a nested list on 200", 200, `{"data": [[${CATEGORY}]]}`, 1],
    ["a nested list on 201", 201, `{"data": [[${CATEGORY}, ${CATEGORY}]]}`, 2],
    ["an empty nested list", 200, '{"data": [[]]}', 0],
    ["a plain list of objects", 200, `{"data": [${CATEGORY}]}`, null],
    ["no data", 200, '{"message": "ok"}', null],
    ["data that is an object", 200, '{"data": {"0": []}}', null],
    ["a body that is itself a list", 200, "[[1]]", null],
    ["no content", 204, "", null],
    ["a refused status", 404, '{"data": [[1]]}', null],
    ["a server error", 500, '{"data": [[1]]}', null],
    ["a body that is not JSON", 200, "<html>", null],
  ])("reads %s", async (_, status, body, length) => {
    server.answer("/list", { status, body });
    const result = await api.get(`${backend.root}/list`);
    expect(result.data === null ? null : result.data.length).toBe(length);
    expect(server.received[0]?.headers.accept).toBe("application/json");
  });

  it("gives no list when the server cannot be reached", async () => {
    const result = await api.get(`${await closedAddress()}/list`);
    expect(result.data).toBeNull();
  });
});

describe("acceptance policies", () => {
  // The last column says whether the call resolves. The same 404 is a failure for getPins and an
  // answer for getReport, because each endpoint carries its own policy in its `accepts` field.
  it.each([
    ["getPins", "/v1/posts/map", {}, 200, true],
    ["getPins", "/v1/posts/map", {}, 201, true],
    ["getPins", "/v1/posts/map", {}, 404, false],
    ["getReport", "/v1/posts/r1", { id: "r1" }, 404, true],
    ["getReport", "/v1/posts/r1", { id: "r1" }, 500, false],
    ["getOthersProfile", "/v1/users/other/u1", { id: "u1" }, 500, true],
    ["getOthersProfile", "/v1/users/other/u1", { id: "u1" }, 503, true],
  ] as const)("%s with status %i is answered: %s", async (name, url, values, status, answered) => {
    server.answer(url, { status, body: '{"message": "refused"}' });
    const call = api.call(name, { values });
    if (answered) {
      await expect(call).resolves.toMatchObject({ status, body: { message: "refused" } });
    } else {
      // Turning the rejection into a value lets the error be examined; a call that wrongly
      // resolved would hand over a plain answer and fail the instance check.
      const failure: unknown = await call.catch((error: unknown) => error);
      expect(failure).toBeInstanceOf(ClientFailure);
      // The refused response travels with the failure; `call` itself relies on this to find a 401
      // behind a rejection.
      expect((failure as ClientFailure).response?.status).toBe(status);
    }
  });

  it("fails as the client's own failure, without a response, when the connection is refused", async () => {
    // A token is given because upVote needs a session: without one the call would throw an
    // AppFailure before it tried to connect.
    const offline = new Api({ backend: `${await closedAddress()}/v1`, geocoder: backend.root }, () => "t");
    const failure: unknown = await offline
      .call("upVote", { values: { id: "1" } })
      .catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(ClientFailure);
    expect((failure as ClientFailure).response).toBeNull();
  });

  it("fails as the client's own failure, without a response, when the server does not answer in time", async () => {
    const silent = await silentServer();
    try {
      // 300 ms as the third argument replaces the default limit for both `call` and `get`, which
      // are tried in turn on this client.
      const slow = new Api({ backend: `${silent.root}/v1`, geocoder: silent.root }, () => "t", 300);
      const started = performance.now();
      const failure: unknown = await slow.call("getPins").catch((error: unknown) => error);
      expect(failure).toBeInstanceOf(ClientFailure);
      expect((failure as ClientFailure).response).toBeNull();
      // Shows that the failure came from waiting, not from a refused connection. The bound sits 50
      // ms under the limit to leave room for timer rounding.
      expect(performance.now() - started).toBeGreaterThanOrEqual(250);
      // `get` meets the same timeout but swallows it, so it resolves without data.
      await expect(slow.get(`${silent.root}/v1/categories`)).resolves.toMatchObject({ data: null });
    } finally {
      await silent.stop();
    }
  });
});

describe("requests", () => {
  it("carry the bearer token of signed-in calls after the accept header", async () => {
    token = "abc.def.ghi";
    server.answer("/v1/posts/upvote/42", { status: 200, body: '{"data": {}}' });
    await api.call("upVote", { values: { id: 42 } });
    const [request] = server.received;
    expect(request?.headers.authorization).toBe("Bearer abc.def.ghi");
    expect(request?.headers.accept).toBe("application/json");
  });

  it("send JSON bodies as JSON", async () => {
    server.answer("/v1/login", { status: 200, body: '{"data": {}}' });
    await api.call("login", { json: { email: "a@b.my", password: "p" } });
    const [request] = server.received;
    expect(request?.method).toBe("POST");
    expect(request?.headers["content-type"]).toBe("application/json");
    // Parsed before comparing, so key order and spacing in the sent text do not matter.
    expect(JSON.parse(request?.body ?? "")).toEqual({ email: "a@b.my", password: "p" });
  });

  it.each(["ms", "en"] as const)(
    "carry the active language (%s) to the backend, after the accept header and before the others",
    async (language) => {
      changeLocale({ languageCode: language, countryCode: "MY" });
      // Signed in for all three requests, yet just the first carries the token: login asks for no
      // session and `get` never reads one.
      token = "abc.def.ghi";
      server.answer("/v1/users/radius", { status: 200, body: '{"data": {"radius": 10}}' });
      server.answer("/v1/login", { status: 200, body: '{"data": {}}' });
      server.answer("/v1/ranks/weekly?page=1", { status: 200, body: '{"data": [[]]}' });
      await api.call("updateRadius", { json: { radius: 10 } });
      await api.call("login", { json: { email: "a@b.my", password: "p" } });
      await api.get(`${backend.root}/v1/ranks/weekly?page=1`);
      const OWN = ["accept", "accept-language", "authorization", "content-type"];
      // Raw headers alternate name and value, so the even positions are the names in the order
      // sent. Names outside OWN, which the HTTP client adds itself, are dropped before the order
      // is compared.
      expect(
        server.received.map((request) => [
          request.url,
          request.headers["accept-language"],
          request.rawHeaders
            .filter((_, i) => i % 2 === 0)
            .map((name) => name.toLowerCase())
            .filter((name) => OWN.includes(name)),
        ]),
      ).toEqual([
        ["/v1/users/radius", language, OWN],
        ["/v1/login", language, ["accept", "accept-language", "content-type"]],
        ["/v1/ranks/weekly?page=1", language, ["accept", "accept-language"]],
      ]);
    },
  );

  it("percent-encode a query value and send the geocoder no headers of the app's own", async () => {
    // Left unescaped, the & would start a new parameter and the # a fragment that never reaches
    // the server; encoded, "a&b #c" arrives whole as a%26b%20%23c.
    server.answer("/nominatim/search?format=json&q=a%26b%20%23c", { status: 200, body: "[]" });
    await api.call("getSearch", { values: { query: "a&b #c" } });
    const [request] = server.received;
    expect(request?.url).toBe("/nominatim/search?format=json&q=a%26b%20%23c");
    expect(request?.headers.authorization).toBeUndefined();
    // Compared with the app's value rather than with undefined, since the HTTP client may send
    // accept headers by itself.
    expect(request?.headers.accept).not.toBe("application/json");
    expect(request?.headers["accept-language"]).not.toMatch(/^(ms|en)$/);
  });

  it.each([
    ["ms", "upVote", "Tidak dapat mengundi. Sila log masuk dahulu"],
    ["en", "upVote", "Unable to vote. Please login first"],
    ["en", "flag", "Unable to report. Please login first"],
    ["en", "deleteReport", "Unable to delete. Please login first"],
    ["en", "getNotifications", "User is not logged in. Please login first"],
  ] as const)("with nobody signed in send nothing and fail in %s for %s", async (language, name, text) => {
    changeLocale({ languageCode: language, countryCode: "MY" });
    const values = name === "getNotifications" ? {} : { id: "1" };
    const failure: unknown = await api.call(name, { values }).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(AppFailure);
    expect(String(failure)).toBe(text);
    // The token check comes before the send, so a missing session costs no request.
    expect(server.received).toHaveLength(0);
  });
});

describe("a refused session", () => {
  // The two endpoints reach the listener by different ways: on 401 getProfile resolves and the
  // status is read from the answer, while the count call rejects and it is read from the failure's
  // response. Other statuses, 403 included, leave the session alone.
  it.each([
    // endpoint, its policy's way of ending, status, told
    ["getProfile", "below500: an answer", 401, true],
    ["getUncheckedNotificationCount", "2xx: a failure", 401, true],
    ["getProfile", "below500: an answer", 403, false],
    ["getUncheckedNotificationCount", "2xx: a failure", 500, false],
    ["getProfile", "below500: an answer", 200, false],
  ] as const)("%s (%s) with %d tells the listener: %s", async (name, _, status, told) => {
    token = "t-9";
    const refused: string[] = [];
    api.onSessionRefused((refusedToken) => refused.push(refusedToken));
    const path = name === "getProfile" ? "/v1/users/profile" : "/v1/notifications/get-count";
    server.answer(path, { status, body: '{"message": "no"}' });
    // The count rows reject by design; the rejection is dropped because just the listener's record
    // matters here.
    await api.call(name).catch(() => undefined);
    expect(refused).toEqual(told ? ["t-9"] : []);
  });

  // login needs no session, so `call` returns the send directly and never gets to the 401 check;
  // there is also no token to report.
  it("is never told of a 401 to a call without a session, such as a failed sign-in", async () => {
    const refused: string[] = [];
    api.onSessionRefused((refusedToken) => refused.push(refusedToken));
    server.answer("/v1/login", { status: 401, body: '{"message": "wrong"}' });
    await api.call("login", { json: {} }).catch(() => undefined);
    expect(refused).toEqual([]);
  });
});
