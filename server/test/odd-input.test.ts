/*
 * Sends page values that are not plain whole numbers and JSON text with broken Unicode, and
 * expects a 400 whose message points at the fault. The requests sit in a table of name, request
 * and message pattern, and one parameterised test sends each row to a server shared by the whole
 * file. The remaining tests send ordinary input close to the refused kind, so that a check grown
 * too strict fails too.
 */
import { beforeAll, describe, expect, it } from "vitest";
import { createAccount, GENEROUS_LIMITS } from "./support/accounts.ts";
import { startServer, useServer } from "./support/server.ts";

/** A lone high surrogate, written as JSON writes it: no UTF-8 text can carry it. */
const LONE = "\\ud800";

/**
 * One row's request. Leaving out body sends no content type, and leaving out signedIn sends no
 * authorization header.
 */
interface OddRequest {
  readonly method: string;
  /**
   * The part after /v1, query included, already encoded: the page "%20" reaches the server as a
   * single space.
   */
  readonly path: string;
  /** JSON text, sent as it is. */
  readonly body?: string;
  readonly signedIn?: true;
}

/** Inputs that once reached the database or a URI encoder and came back as 500s. */
const ODD_INPUTS: readonly (readonly [string, OddRequest, RegExp])[] = [
  ...["Infinity", "-Infinity", "1e400", "NaN", "1.5", "0x10", "1e3", "%20"].flatMap(
    (page) =>
      [
        [`the feed, page ${page}`, { method: "GET", path: `/posts/list?page=${page}` }, /page/],
        [`a leaderboard, page ${page}`, { method: "GET", path: `/ranks/weekly?page=${page}` }, /page/],
        [
          `the report history, page ${page}`,
          { method: "GET", path: `/users/history?page=${page}`, signedIn: true },
          /page/,
        ],
      ] as const,
  ),
  [
    "a Twitter token with a lone surrogate",
    {
      method: "POST",
      path: "/login-twitter",
      body: `{"user_id":"1","oauth_token":"a${LONE}","oauth_token_secret":"b","email":null}`,
    },
    /Unicode/,
  ],
  [
    "a Twitter token secret with a lone surrogate",
    {
      method: "POST",
      path: "/login-twitter",
      body: `{"user_id":"1","oauth_token":"a","oauth_token_secret":"${LONE}b","email":null}`,
    },
    /Unicode/,
  ],
  [
    "a Twitter sign-in callback with a lone surrogate",
    {
      method: "POST",
      path: "/social/twitter/request-token",
      body: `{"callback":"https://app.example.my/kembali${LONE}"}`,
    },
    /Unicode/,
  ],
  [
    "a registration name with a lone surrogate",
    { method: "POST", path: "/register", body: `{"full_name":"Siti ${LONE}","email":"siti.baru@contoh.my"}` },
    /Unicode/,
  ],
  [
    "a new name with a lone surrogate",
    { method: "PATCH", path: "/users/fullname", body: `{"full_name":"Siti ${LONE}"}`, signedIn: true },
    /Unicode/,
  ],
  [
    "a lone low surrogate deep in a body",
    { method: "POST", path: "/login", body: `{"email":"a@b.my","password":"x","more":[{"a":"\\udc00"}]}` },
    /Unicode/,
  ],
];

const server = useServer(() => startServer({ ...GENEROUS_LIMITS, DEV_IDENTITY_PROVIDER: "on" }));
/**
 * Filled in by beforeAll, after the table has been built at module load. That is why rows carry a
 * signedIn flag and the header is made inside the test.
 */
let token: string;
beforeAll(async () => {
  token = (await createAccount(server, "Siti Aminah", "siti@contoh.my")).token;
});

describe("odd input", () => {
  it.each(ODD_INPUTS)("%s answers 400 with a message", async (_name, request, message) => {
    const headers: Record<string, string> = { accept: "application/json" };
    if (request.body !== undefined) headers["content-type"] = "application/json";
    if (request.signedIn === true) headers.authorization = `Bearer ${token}`;
    // The body goes out as the text in the table. The escape in it is six plain ASCII characters,
    // so the bytes are valid UTF-8, and the lone surrogate only comes into being when the server
    // parses the JSON.
    const answer = await fetch(`${server.url}/v1${request.path}`, {
      method: request.method,
      headers,
      body: request.body,
    });
    const body = (await answer.json()) as { message?: unknown };
    // The body is passed as the assertion's message, so a failure shows what the server answered.
    expect(answer.status, JSON.stringify(body)).toBe(400);
    expect(body.message).toMatch(message);
  });

  // No post is created in this file, so page 2 of the feed lies past the end and must still answer
  // 200.
  it.each([
    ["a page number", "/posts/list?page=2"],
    ["the first page", "/ranks/weekly?page=1"],
    ["no page at all", "/posts/list"],
  ])("still answers %s", async (_name, path) => {
    expect((await fetch(`${server.url}/v1${path}`)).status).toBe(200);
  });

  it("still takes text with characters beyond the Basic Multilingual Plane", async () => {
    const answer = await fetch(`${server.url}/v1/users/fullname`, {
      method: "PATCH",
      headers: { "content-type": "application/json", authorization: `Bearer ${token}` },
      body: JSON.stringify({ full_name: "Siti 🌧️ Aminah" }),
    });
    // The cloud is U+1F327, held in UTF-16 as the pair D83C DF27. A check that refused every
    // surrogate, not just unpaired ones, would fail here.
    expect(answer.status).toBe(200);
    expect(await answer.text()).toContain("Siti 🌧️ Aminah");
  });
});
