/*
 * Checks that links sent out to other people do not take their origin from the Host header of the
 * request that caused them, and that a malformed header is refused. Requests with a chosen Host go
 * through rawRequest. The first suite runs each link maker under two configurations, after making
 * an account and a report whose page path the makers receive. The last suite sends malformed hosts
 * and then valid ones, whose name does appear in the API's own addresses.
 */
import { beforeAll, describe, expect, it } from "vitest";
import { isJsonObject, parseJson } from "../../app/src/models/json.ts";
import { api, dataOf, GENEROUS_LIMITS, latestLink, outbox, submitPassword } from "./support/accounts.ts";
import { CALLBACK } from "./support/dev-identity.ts";
import { rawRequest } from "./support/raw-http.ts";
import { nestedList, reportForm, sendReport } from "./support/reports.ts";
import { startServer, useServer } from "./support/server.ts";
import type { RunningServer } from "./support/server.ts";

const FORGED = "evil.example";

/**
 * Throws on a missing or wrong field, so a test stops where the value is read instead of carrying
 * undefined into a URL.
 */
function textOf(value: unknown): string {
  if (typeof value !== "string") throw new Error(`not a text: ${JSON.stringify(value)}`);
  return value;
}

/** A JSON POST below "/v1" that carries the given Host header, which fetch would not send. */
async function postWithHost(server: RunningServer, path: string, host: string, body: unknown) {
  const answer = await rawRequest(
    server.url,
    `/v1${path}`,
    { host, "content-type": "application/json", accept: "application/json" },
    "POST",
    JSON.stringify(body),
  );
  return { status: answer.status, body: parseJson(answer.body.toString("utf8")) };
}

/** The addresses a report's web page links itself by. */
async function sharePageLinks(server: RunningServer, path: string, host: string): Promise<string[]> {
  const page = await rawRequest(server.url, path, { host });
  expect(page.status).toBe(200);
  const html = page.body.toString("utf8");
  // Only one of the two groups takes part in each match, the first for the canonical link and the
  // second for og:url, so the other is undefined and ?? picks the right one.
  return [
    ...html.matchAll(/<link rel="canonical" href="([^"]+)">|<meta property="og:url" content="([^"]+)">/g),
  ].map((match) => match[1] ?? match[2] ?? "");
}

/** An account made through the mailed link, followed on this server whatever public address it names. */
async function accountOn(server: RunningServer, fullName: string, email: string): Promise<string> {
  expect((await api(server, "POST", "/register", { body: { full_name: fullName, email } })).status).toBe(200);
  const mailed = await latestLink(server, email);
  // Keeps the path from "/account/" on, plus the query, and puts them on server.url. With a public
  // address set, the mailed origin is not one this test can reach.
  const link = new URL(`${mailed.pathname.replace(/^.*(\/account\/)/, "$1")}${mailed.search}`, server.url);
  // The password must be set through the link before the login below can succeed.
  expect((await submitPassword(link, "kata-laluan-1")).status).toBe(200);
  const login = dataOf(await api(server, "POST", "/login", { body: { email, password: "kata-laluan-1" } }));
  return textOf(login.token);
}

type LinkMaker = (server: RunningServer, sharePath: string) => Promise<string[]>;

/** Every kind of link that leaves the server toward other people or pages, made under a forged Host. */
const LINKS_UNDER_FORGED_HOST: readonly (readonly [string, LinkMaker])[] = [
  [
    "the registration mail's link",
    async (server) => {
      // The time makes the address a new one for each run of this maker, which happens once per
      // configuration.
      const email = `baru.${Date.now()}@contoh.my`;
      const answer = await postWithHost(server, "/register", FORGED, { full_name: "Nur Baru", email });
      expect(answer.status).toBe(200);
      return [(await latestLink(server, email)).href];
    },
  ],
  [
    "the password reset mail's link",
    async (server) => {
      const before = (await outbox(server)).length;
      const answer = await postWithHost(server, "/forgot-password", FORGED, { email: "siti@contoh.my" });
      expect(answer.status).toBe(200);
      // The account's registration already sent a mail to this address. Without the count,
      // latestLink could return that older link and the test would pass with no reset mail sent.
      expect((await outbox(server)).length).toBe(before + 1);
      return [(await latestLink(server, "siti@contoh.my")).href];
    },
  ],
  ["a report page's canonical and og:url", (server, sharePath) => sharePageLinks(server, sharePath, FORGED)],
  [
    "the Twitter sign-in page",
    async (server) => {
      const answer = await postWithHost(server, "/social/twitter/request-token", FORGED, {
        callback: CALLBACK,
      });
      expect(answer.status).toBe(200);
      // An unexpected shape becomes an empty object, so textOf then throws with a readable
      // message.
      const data = isJsonObject(answer.body) && isJsonObject(answer.body.data) ? answer.body.data : {};
      return [textOf(data.authorize_url)];
    },
  ],
];

// The expected origin is a function because server.url is known only once the server runs. The
// public address is given with a final slash, which must not matter to the origin.
describe.each([
  ["without a public address", {}, (server: RunningServer) => server.url],
  // The development identity provider, which plays Twitter here, refuses to run behind an https address.
  ["behind a public address", { PUBLIC_URL: "http://cuaca.example.my/" }, () => "http://cuaca.example.my"],
])("links sent out %s", (_name, settings, expectedOrigin) => {
  const server = useServer(() =>
    startServer({ ...GENEROUS_LIMITS, DEV_IDENTITY_PROVIDER: "on", ...settings }),
  );
  let sharePath = "";
  beforeAll(async () => {
    const siti = await accountOn(server, "Siti Aminah", "siti@contoh.my");
    expect((await sendReport(server, siti, reportForm())).status).toBe(200);
    const [report] = nestedList(await api(server, "GET", "/posts/list?page=1"));
    // Only the path is kept, since the link's origin depends on the configuration while the
    // request goes to server.url.
    sharePath = new URL(textOf(report?.sharedLink)).pathname;
  });

  it.each(LINKS_UNDER_FORGED_HOST)("never follow the Host header: %s", async (_kind, links) => {
    const found = await links(server, sharePath);
    // An empty list would pass the loop below without checking a single link.
    expect(found.length).toBeGreaterThan(0);
    for (const link of found) {
      // Looks at the whole link, so the forged name may not turn up in its path or query either;
      // the next line then fixes the origin.
      expect(link).not.toContain(FORGED);
      expect(new URL(link).origin).toBe(new URL(expectedOrigin(server)).origin);
    }
  });
});

describe("a Host header that names no host", () => {
  const server = useServer(() => startServer(GENEROUS_LIMITS));

  // Each value breaks the form of a host in one way. The port 99999, for instance, is above the
  // highest possible one, 65535.
  it.each([
    ["a space", "a b"],
    ["a path", "cuaca.example.my/v1"],
    ["an unclosed IPv6 address", "[::1"],
    ["a port out of range", "cuaca.example.my:99999"],
    ["percent-encoding", "cuaca%2eexample.my"],
    ["a user part", "user@cuaca.example.my"],
    ["markup", "<script>"],
    ["two final dots", "cuaca.example.my.."],
  ])("is refused with a 400 and a message: %s", async (_name, host) => {
    // An API read, a web page and a POST with a body must all give the same JSON refusal, even
    // where the route would normally answer with HTML.
    for (const [method, path, body] of [
      ["GET", "/v1/weather-categories", undefined],
      ["GET", "/reports/1", undefined],
      ["POST", "/v1/forgot-password", JSON.stringify({ email: "siti@contoh.my" })],
    ] as const) {
      const headers: Record<string, string> = {
        host,
        "content-type": "application/json",
        "accept-language": "en",
      };
      const answer = await rawRequest(server.url, path, headers, method, body);
      expect(answer.status, `${method} ${path}`).toBe(400);
      expect(JSON.parse(answer.body.toString("utf8"))).toEqual({
        message: "The Host header is not a valid host name",
      });
    }
  });

  // One final dot is valid in a host name, with or without a port after it, while two are refused
  // above.
  it.each([
    "cuaca.example.my",
    "cuaca.example.my.:8080",
    "192.0.2.7:8080",
    "[2001:db8::7]:8080",
    "localhost",
  ])("lets a real host name through and builds the answer's addresses on it: %s", async (host) => {
    const answer = await rawRequest(server.url, "/v1/weather-categories", { host });
    expect(answer.status).toBe(200);
    expect(answer.body.toString("utf8")).toContain(`"http://${host}/upload/`);
  });
});
