// @vitest-environment node
import { createServer } from "node:http";
import type { IncomingHttpHeaders } from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { ms } from "../texts/ms.ts";
import { ConsoleClient, ConsoleFailure, queryString } from "./client.ts";
import { signIn } from "./session.api.ts";

interface Received {
  readonly method: string;
  readonly url: string;
  readonly headers: IncomingHttpHeaders;
  readonly body: string;
}

/**
 * What the server gives back for one path; without a `type` it is sent as JSON.
 */
interface Scripted {
  readonly status: number;
  readonly type?: string;
  readonly body: string;
}

/** A real HTTP server on the loopback that answers what each test scripts, by path, and keeps the requests. */
const received: Received[] = [];
/**
 * The handler reads this variable at each request, so the fresh map made before a test takes
 * effect without restarting the server.
 */
let answers = new Map<string, Scripted>();
const server = createServer((request, response) => {
  let body = "";
  request.on("data", (chunk: Buffer) => (body += chunk.toString()));
  // The request is recorded before the answer goes out, so a test can look at `received` as soon
  // as its call has settled.
  request.on("end", () => {
    received.push({ method: request.method ?? "", url: request.url ?? "", headers: request.headers, body });
    // Answers are looked up without the query, so "/v1/console/users?page=2" finds
    // "/v1/console/users". The host is only a base for parsing, and `pathname` keeps escapes such
    // as %2F as they were sent.
    const path = new URL(request.url ?? "/", "http://x").pathname;
    // A path no test scripted gets a 404, so a wrong address shows up as a failed call and not as
    // a hang.
    const answer = answers.get(path) ?? { status: 404, body: '{"message":"Tiada"}' };
    response.writeHead(answer.status, { "content-type": answer.type ?? "application/json" });
    response.end(answer.body);
  });
});
let origin = "";

beforeAll(async () => {
  // Port 0 lets the system pick a free port, which is known only once the server listens; `origin`
  // must therefore be set after this wait.
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(async () => {
  await new Promise((resolve) => server.close(resolve));
});
beforeEach(() => {
  // The array is a constant shared with the handler, so it is emptied in place.
  received.length = 0;
  answers = new Map();
});

const json = (status: number, value: unknown): Scripted => ({ status, body: JSON.stringify(value) });

describe("queryString", () => {
  // Empty and undefined values disappear along with their names, and characters such as "@" and
  // "," are escaped.
  it.each([
    [{}, ""],
    [{ page: 2 }, "?page=2"],
    [{ q: "", page: 1, author: undefined }, "?page=1"],
    [
      { author: "siti@contoh.my", bbox: "101.5,3,101.8,3.2" },
      "?author=siti%40contoh.my&bbox=101.5%2C3%2C101.8%2C3.2",
    ],
  ])("%j gives %s", (query, text) => {
    expect(queryString(query)).toBe(text);
  });
});

describe("ConsoleClient", () => {
  it("sends the session's token, the language, the filled path, the query and the JSON body", async () => {
    // The slash in the id "a/b" has to be escaped as %2F, or it would split into two path segments
    // and miss this entry.
    answers.set("/v1/console/reports/a%2Fb/hide", json(200, { id: "a/b", hidden: true }));
    const client = new ConsoleClient({ origin, token: "tok-1" });
    const answer = await client.json("consoleHideReport", {
      path: { id: "a/b" },
      query: { page: 3, q: "" },
      body: { reason: "spam" },
    });
    expect(answer).toEqual({ id: "a/b", hidden: true });
    const [request] = received;
    expect(request?.method).toBe("POST");
    expect(request?.url).toBe("/v1/console/reports/a%2Fb/hide?page=3");
    expect(request?.headers.authorization).toBe("Bearer tok-1");
    // No test here picks a language, so this relies on the value `activeLanguage` starts with.
    expect(request?.headers["accept-language"]).toBe("ms");
    expect(request?.headers["content-type"]).toBe("application/json");
    expect(JSON.parse(request?.body ?? "")).toEqual({ reason: "spam" });
  });

  it("sends no token without a session and no body with a GET", async () => {
    answers.set("/v1/console/flags", json(200, { items: [], page: 1, total: 0 }));
    // Leaving out the options altogether also covers the defaults for path, query and body.
    await new ConsoleClient({ origin, token: null }).json("consoleFlags");
    expect(received[0]?.headers.authorization).toBeUndefined();
    expect(received[0]?.headers["content-type"]).toBeUndefined();
    expect(received[0]?.body).toBe("");
  });

  it("gives a file's bytes as they came", async () => {
    answers.set("/v1/console/export.csv", { status: 200, type: "text/csv", body: "id,created\nr1,2026\n" });
    const blob = await new ConsoleClient({ origin, token: "t" }).file("consoleExportCsv", {
      query: { from: "2026-12-01", to: "2026-12-02" },
    });
    expect(await blob.text()).toBe("id,created\nr1,2026\n");
    expect(received[0]?.url).toBe("/v1/console/export.csv?from=2026-12-01&to=2026-12-02");
  });

  // The cases follow `messageOf`: a usable message is kept, HTML makes the JSON parsing throw, and
  // a message of two spaces is empty once trimmed. The last two fall back to the text that names
  // the status.
  it.each([
    ["the server's message", json(400, { message: "Julat terlalu panjang" }), 400, "Julat terlalu panjang"],
    [
      "a status text when the refusal has no message",
      { status: 502, type: "text/html", body: "<h1>x</h1>" },
      502,
      ms.error_status.replace("{status}", "502"),
    ],
    [
      "a status text for a blank message",
      json(409, { message: "  " }),
      409,
      ms.error_status.replace("{status}", "409"),
    ],
  ])("fails with %s", async (_, scripted, status, message) => {
    answers.set("/v1/console/users", scripted);
    // Catching the error as a value allows checks on both its class and its fields. A call that
    // wrongly succeeded would give its answer here and fail the class check.
    const failure = await new ConsoleClient({ origin, token: "t" })
      .json("consoleUsers")
      .catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(ConsoleFailure);
    expect(failure).toMatchObject({ status, message });
  });

  // Each status rejects the call, but only 401 ends the session; a 403 refuses one action and
  // leaves the user signed in.
  it.each([
    [401, true],
    [403, false],
    [500, false],
  ])("tells the session of a %i: %s", async (status, ends) => {
    answers.set("/v1/console/audit", json(status, { message: "Sesi tamat" }));
    const onSessionEnd = vi.fn();
    await expect(
      new ConsoleClient({ origin, token: "t", onSessionEnd }).json("consoleAudit"),
    ).rejects.toThrow();
    // The client calls `onSessionEnd` before it throws, so the count is final once the rejection
    // has been seen.
    expect(onSessionEnd).toHaveBeenCalledTimes(ends ? 1 : 0);
  });

  it("fails with status 0 and its own text when nothing answers", async () => {
    // Port 9 is one the Fetch standard blocks, so `fetch` itself rejects and there is no HTTP
    // status to report; the client uses 0 in its place.
    const client = new ConsoleClient({ origin: "http://127.0.0.1:9", token: "t" });
    await expect(client.json("consoleMe")).rejects.toMatchObject({ status: 0, message: ms.error_network });
  });
});

describe("signIn", () => {
  const me = { id: "u1", name: "Siti", email: "siti@contoh.my", role: "admin" };

  it("signs in with the backend's login, then asks the console who that is with the new token", async () => {
    answers.set("/v1/login", json(200, { data: { user: {}, token: "tok-9" } }));
    answers.set("/v1/console/me", json(200, me));
    expect(await signIn(origin, "siti@contoh.my", "rahsia")).toEqual({ token: "tok-9", me });
    expect(received.map((request) => request.url)).toEqual(["/v1/login", "/v1/console/me"]);
    expect(JSON.parse(received[0]?.body ?? "")).toEqual({ email: "siti@contoh.my", password: "rahsia" });
    // `signIn` uses two clients: the login goes out through one with a null token, the question
    // that follows through one holding the token just received.
    expect(received[0]?.headers.authorization).toBeUndefined();
    expect(received[1]?.headers.authorization).toBe("Bearer tok-9");
  });

  it("keeps the server's text for a refused sign-in, such as a banned account's", async () => {
    answers.set("/v1/login", json(403, { message: "Akaun ini telah disekat." }));
    await expect(signIn(origin, "a@b.my", "x")).rejects.toMatchObject({
      status: 403,
      message: "Akaun ini telah disekat.",
    });
    // A refused login throws before the console is asked, so a single request is seen and its 403
    // keeps the server's text.
    expect(received).toHaveLength(1);
  });

  it("tells an account without a console role that it has no access", async () => {
    answers.set("/v1/login", json(200, { data: { user: {}, token: "tok-c" } }));
    answers.set("/v1/console/me", json(403, { message: "Forbidden" }));
    // Here the 403 comes from the second call, so "Forbidden" gives way to the console's own text.
    // Compare the refused login above, where the same status passes through unchanged.
    await expect(signIn(origin, "a@b.my", "x")).rejects.toMatchObject({ status: 403, message: ms.no_access });
  });
});
