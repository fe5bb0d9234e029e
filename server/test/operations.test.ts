/*
 * Checks the endpoints used to run and describe the service: metrics, health and readiness, and
 * the OpenAPI document. Metrics are counters that keep growing on a shared server, so tests read
 * them before and after an action and compare the difference. Tests that need their own settings,
 * a chosen client address or a database they can close build a separate server and send requests
 * by inject, closing it when done. The OpenAPI document is compared both ways with the contract's
 * endpoint table.
 */
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { ENDPOINTS, routePath } from "@veltorin/contract";
import type { Endpoint, EndpointName } from "@veltorin/contract";
import type { FastifyInstance } from "fastify";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { buildServer } from "../src/app.ts";
import { loadConfig } from "../src/config.ts";
import { api, createAccount, GENEROUS_LIMITS } from "./support/accounts.ts";
import { onPostgres } from "./support/engine.ts";
import { testDatabase } from "./support/records.ts";
import { startRedis } from "./support/redis.ts";
import { reportForm, sendReport } from "./support/reports.ts";
import { startServer, useServer } from "./support/server.ts";

/**
 * Long enough for loadConfig to accept, unlike the one refused further down.
 */
const METRICS_TOKEN = "a-metrics-token-of-enough-length-0123456789";

/** The value of one sample in a Prometheus text, 0 when the series has none yet. */
function sample(text: string, series: string): number {
  // The space after the series name keeps a longer name with the same beginning, or the same name
  // with labels, from matching. Labels must be given in exactly the order the server writes them.
  const line = text.split("\n").find((each) => each.startsWith(`${series} `));
  // Skips the name and the space: "veltorin_votes_total 3" gives 3.
  return line === undefined ? 0 : Number(line.slice(series.length + 1));
}

/**
 * A server of the test's own, on a database the test owns, for requests by `inject`: `closeDatabase` takes the
 * database away under the running server.
 */
async function injectedServer(env: Record<string, string> = {}) {
  const scratch = await mkdtemp(join(tmpdir(), "veltorin-ops-"));
  const config = loadConfig({ VELTORIN_DATA_DIR: join(scratch, "data"), ...env });
  const database = await testDatabase();
  const app = await buildServer(config, { database });
  let closed: Promise<void> | null = null;
  // The first call's promise is kept and returned to later callers, so a test may close the
  // database early and close() below will not close it a second time.
  const closeDatabase = () => (closed ??= database.close());
  return {
    app,
    closeDatabase,
    // The server stops first, while its database is still there unless the test has closed it; the
    // scratch directory goes last, when nothing should be using it.
    close: async () => {
      await app.close();
      await closeDatabase();
      await rm(scratch, { recursive: true, force: true });
    },
  };
}

describe("/metrics", () => {
  const server = useServer(() => startServer(GENEROUS_LIMITS));
  const metrics = async () => {
    const response = await fetch(`${server.url}/metrics`);
    expect(response.status).toBe(200);
    expect(response.headers.get("content-type")).toMatch(/^text\/plain; version=0\.0\.4/);
    return response.text();
  };

  it("counts requests by route and status, and what the service did: reports, votes, flags, sign-ins", async () => {
    const author = await createAccount(server, "Penulis", "penulis@example.my");
    const voter = await createAccount(server, "Pengundi", "pengundi@example.my");
    // Taken after both accounts exist, so nothing done to create them counts in the differences
    // below.
    const before = await metrics();
    expect(
      (await api(server, "POST", "/login", { body: { email: voter.email, password: voter.password } }))
        .status,
    ).toBe(200);
    const sent = await sendReport(server, author.token, reportForm());
    const id = (JSON.parse(sent.text) as { data: { id: string } }).data.id;
    expect((await api(server, "GET", `/posts/upvote/${id}`, { token: voter.token })).status).toBe(200);
    expect((await api(server, "GET", `/posts/flag/${id}`, { token: voter.token })).status).toBe(200);
    // A path that matches no route, for the "unmatched" series.
    expect((await api(server, "GET", "/posts/nope/1")).status).toBe(404);
    const after = await metrics();

    // Requests are counted under the route's pattern, ":id" and not the real id, and unknown paths
    // share one label. Otherwise each post or mistyped address would start a series of its own.
    for (const [series, added] of [
      ["veltorin_reports_created_total", 1],
      ["veltorin_votes_total", 1],
      ["veltorin_flags_total", 1],
      ['veltorin_sign_ins_total{method="password"}', 1],
      ['http_requests_total{route="/v1/posts/upvote/:id",method="GET",status="200"}', 1],
      ['http_requests_total{route="/v1/login",method="POST",status="200"}', 1],
      ['http_requests_total{route="unmatched",method="GET",status="404"}', 1],
      ['http_request_duration_seconds_count{route="/v1/posts/report",method="POST",status="200"}', 1],
    ] as const) {
      // Exactly one each; the series name is the message, so a failure says which counter is off.
      expect(sample(after, series) - sample(before, series), series).toBe(added);
    }
    expect(sample(after, "veltorin_job_queue_depth")).toBe(0);
    // Only a rise is expected here, since how many inserts these requests make is not fixed by the
    // test.
    expect(sample(after, 'veltorin_db_query_duration_seconds_count{kind="insert"}')).toBeGreaterThan(
      sample(before, 'veltorin_db_query_duration_seconds_count{kind="insert"}'),
    );
    expect(sample(after, 'veltorin_hashing_pool_seconds_count{phase="run"}')).toBeGreaterThan(
      sample(before, 'veltorin_hashing_pool_seconds_count{phase="run"}'),
    );
    expect(after).toContain("process_cpu_user_seconds_total");
  });

  it("counts the database's pooled connections where the engine pools them (PostgreSQL), and none on SQLite", async () => {
    expect((await api(server, "GET", "/weather-categories")).status).toBe(200);
    const text = await metrics();
    // Searches the lines directly, because sample() gives 0 for a missing series and SQLite must
    // have no such series at all.
    const pooled = ["total", "idle", "waiting"].map((state) =>
      text.split("\n").find((line) => line.startsWith(`veltorin_db_pool_connections{state="${state}"} `)),
    );
    if (!onPostgres()) {
      expect(pooled).toEqual([undefined, undefined, undefined]);
      return;
    }
    // A missing line turns into NaN, which fails the comparisons below.
    const [total, idle, waiting] = pooled.map((line) => Number(line?.split(" ")[1]));
    expect(total).toBeGreaterThanOrEqual(1);
    expect(idle).toBeLessThanOrEqual(total ?? 0);
    expect(waiting).toBe(0);
  });

  it("times each tile the raster pool draws, and not one served from the cache", async () => {
    const drawn = "veltorin_raster_pool_seconds_count";
    const before = sample(await metrics(), drawn);
    // The same tile twice: the first request draws it and the second is served from the cache, so
    // the count rises by 1, not 2.
    for (let fetches = 0; fetches < 2; fetches += 1) {
      expect((await fetch(`${server.url}/osm_tiles/6/50/31.png`)).status).toBe(200);
    }
    expect(sample(await metrics(), drawn) - before).toBe(1);
  });

  it("without a token, answers this machine only: a forwarded request is refused", async () => {
    // The test's own connection comes from this machine and is answered elsewhere in this block,
    // so the forwarding header alone causes the refusal. Both spellings of that header are tried.
    for (const header of [{ "x-forwarded-for": "203.0.113.9" }, { forwarded: "for=203.0.113.9" }]) {
      const response = await fetch(`${server.url}/metrics`, { headers: header });
      expect(response.status).toBe(403);
      expect(((await response.json()) as { message: string }).message).toMatch(/METRICS_TOKEN/);
    }
  });

  // Each row gives the name, the expected status, the server's settings and the request's headers.
  // With no token configured a remote caller gets 403; once one is set, a missing or wrong one
  // gets 401, and only the Bearer scheme is accepted.
  it.each([
    ["without a token, a request from elsewhere", 403, {}, {}],
    ["with a token set, a request without it", 401, { METRICS_TOKEN }, {}],
    [
      "with a token set, a wrong token",
      401,
      { METRICS_TOKEN },
      { authorization: `Bearer ${"x".repeat(44)}` },
    ],
    [
      "with a token set, the token in another scheme",
      401,
      { METRICS_TOKEN },
      { authorization: `Basic ${METRICS_TOKEN}` },
    ],
    ["with a token set, the token", 200, { METRICS_TOKEN }, { authorization: `Bearer ${METRICS_TOKEN}` }],
  ])("%s answers %d, with the security headers", async (_, status, env, headers) => {
    const { app, close } = await injectedServer(env);
    try {
      // inject lets the test choose the caller's address, which a real request from this machine
      // could not do.
      const response = await app.inject({ url: "/metrics", headers, remoteAddress: "198.51.100.7" });
      expect(response.statusCode).toBe(status);
      // Checked before the status is looked at, so refusals must carry the header too.
      expect(response.headers["x-content-type-options"]).toBe("nosniff");
      if (status === 200) expect(response.body).toContain("http_requests_total");
    } finally {
      await close();
    }
  });

  it("refuses a METRICS_TOKEN too short to be a secret", () => {
    // Refused while the settings are read, before any server is built.
    expect(() => loadConfig({ METRICS_TOKEN: "short" })).toThrow(/METRICS_TOKEN/);
  });
});

describe("/readyz", () => {
  it("answers ready while the database answers, and 503 with a message once it is closed; /healthz stays 200", async () => {
    const { app, closeDatabase, close } = await injectedServer();
    try {
      const ready = await app.inject({ url: "/readyz" });
      expect([ready.statusCode, ready.json()]).toEqual([200, { status: "ready" }]);
      // Takes the database away while the server keeps running.
      await closeDatabase();
      await new Promise((resolve) => setTimeout(resolve, 1100));
      // The language is fixed because the message is compared word for word.
      const unready = await app.inject({ url: "/readyz", headers: { "accept-language": "en" } });
      expect([unready.statusCode, unready.json()]).toEqual([
        503,
        { status: "unready", message: "The database does not answer" },
      ]);
      // Liveness does not depend on the database: the process still answers although it is not
      // ready.
      expect((await app.inject({ url: "/healthz" })).statusCode).toBe(200);
    } finally {
      await close();
    }
  });

  it(
    "answers 503 while the Redis it shares its limits in is stopped, and ready once it is back",
    { timeout: 60_000 },
    async () => {
      // A Redis of the test's own, since it is stopped and started again along the way.
      const redis = await startRedis();
      const server = await startServer({ REDIS_URL: redis.url });
      try {
        const readyz = () => fetch(`${server.url}/readyz`, { headers: { "accept-language": "en" } });
        // Ready at first, so the 503 that follows can be put down to stopping Redis.
        expect((await readyz()).status).toBe(200);
        await redis.stop();
        await new Promise((resolve) => setTimeout(resolve, 1100));
        const unready = await readyz();
        expect(unready.status).toBe(503);
        expect(await unready.json()).toEqual({ status: "unready", message: "Redis does not answer" });
        await redis.start();
        // Reconnecting takes an unknown time, so this asks every half second for up to 20 seconds,
        // well inside the test's limit of 60.
        await expect.poll(async () => (await readyz()).status, { timeout: 20_000, interval: 500 }).toBe(200);
      } finally {
        await server.close();
        await redis.stop();
      }
    },
  );
});

describe("/openapi.json", () => {
  let app: FastifyInstance;
  let close: () => Promise<void>;
  let document: { openapi: string; paths: Record<string, Record<string, { security?: unknown[] }>> };

  beforeAll(async () => {
    // The parentheses are needed: a statement that begins with a brace would be read as a block,
    // not as an assignment to the two variables.
    ({ app, close } = await injectedServer());
    const response = await app.inject({ url: "/openapi.json" });
    expect(response.statusCode).toBe(200);
    document = response.json();
  });
  afterAll(() => close());

  /** An endpoint's path as the document writes it: under its host's prefix, "{id}" for a placeholder. */
  const documented = (name: EndpointName) =>
    `${ENDPOINTS[name].host === "backend" ? "/v1" : ""}${routePath(name).replace(/:(\w+)/g, "{$1}")}`;
  // Object.entries would type the keys as plain strings; the cast keeps them as endpoint names,
  // which documented() needs.
  const endpoints = Object.entries(ENDPOINTS as Readonly<Record<EndpointName, Endpoint>>) as [
    EndpointName,
    Endpoint,
  ][];

  it("is an OpenAPI 3 document of exactly the endpoint table: every method and path, nothing else", () => {
    expect(document.openapi).toMatch(/^3\./);
    const table = endpoints.map(([name, endpoint]) => `${endpoint.method} ${documented(name)}`).sort();
    const operations = Object.entries(document.paths)
      .flatMap(([path, methods]) => Object.keys(methods).map((method) => `${method.toUpperCase()} ${path}`))
      .sort();
    // Both lists are sorted and compared whole, so an undocumented endpoint and a documented one
    // missing from the table fail alike.
    expect(operations).toEqual(table);
  });

  it("asks for the bearer token exactly where the table says a call is signed in", () => {
    for (const [name, endpoint] of endpoints) {
      // OpenAPI writes methods as lower-case keys, hence the conversion.
      const operation = document.paths[documented(name)]?.[endpoint.method.toLowerCase()];
      // A public endpoint must have no security entry at all, and any other exactly one, with an
      // empty list of scopes. A missing operation would also give undefined, but the test above
      // has already compared the full list.
      expect(operation?.security, name).toEqual(endpoint.auth === null ? undefined : [{ bearerAuth: [] }]);
    }
  });

  it("is served with the security headers", async () => {
    const response = await app.inject({ url: "/openapi.json" });
    expect(response.headers["content-security-policy"]).toEqual(expect.any(String));
    expect(response.headers["x-content-type-options"]).toBe("nosniff");
  });
});
