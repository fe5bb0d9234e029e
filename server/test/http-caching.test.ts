/*
 * Checks which answers a client may keep or revalidate, using one server with one report already
 * in it. For each map answer a test reads the ETag and repeats the request with different
 * If-None-Match values. Another test sends a second report and expects the earlier validator to
 * miss; it fetches that validator itself, so it does not depend on the tests before it. The lists
 * at the end must carry no caching headers.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { createAccount } from "./support/accounts.ts";
import type { Account } from "./support/accounts.ts";
import { reportForm, sendReport, startReportsServer } from "./support/reports.ts";
import type { ReportsServer } from "./support/reports.ts";

/**
 * The map's three answers, the same for everyone: the weather layers kept a few seconds by a client's HTTP
 * cache, the pins revalidated every time, since a report just sent must show.
 */
const MAP_ANSWERS = [
  ["/v1/posts/map", "public, no-cache"],
  ["/v1/forecast", "public, max-age=5"],
  ["/v1/nowcasting", "public, max-age=5"],
];

describe("HTTP caching of the map's answers", () => {
  let server: ReportsServer;
  let author: Account;

  beforeAll(async () => {
    server = await startReportsServer();
    author = await createAccount(server, "Rajesh Kumar", "rajesh@example.my");
    expect((await sendReport(server, author.token, reportForm())).status).toBe(200);
  });
  afterAll(() => server.close());

  const get = (path: string, headers: Record<string, string> = {}) => fetch(server.url + path, { headers });

  it.each(MAP_ANSWERS)(
    "%s: %s, with a validator a revalidation is answered 304 on",
    async (path, cacheControl) => {
      const first = await get(path);
      expect(first.status).toBe(200);
      expect(first.headers.get("cache-control")).toBe(cacheControl);
      const etag = first.headers.get("etag") ?? "";
      expect(etag).toMatch(/^W\/"[A-Za-z0-9_-]{27}"$/);
      const body = await first.text();

      // Asking for Brotli must change neither the validator nor the content. fetch decompresses
      // the body, so the texts can be compared directly.
      const compressed = await get(path, { "accept-encoding": "br" });
      expect(compressed.headers.get("etag")).toBe(etag);
      expect(await compressed.text()).toBe(body);

      // If-None-Match uses weak comparison, so the tag matches with or without its W/ prefix, and
      // also as one entry of a list. A tag that does not match gets the full answer.
      const cases: readonly (readonly [string, number])[] = [
        [etag, 304],
        [etag.replace("W/", ""), 304],
        [`W/"something-else", ${etag}`, 304],
        ['W/"something-else"', 200],
      ];
      for (const [ifNoneMatch, status] of cases) {
        const again = await get(path, { "if-none-match": ifNoneMatch });
        // The header value stands on both sides so that a failure shows which case it was.
        expect([ifNoneMatch, again.status]).toEqual([ifNoneMatch, status]);
        expect(again.headers.get("etag")).toBe(etag);
        expect(again.headers.get("cache-control")).toBe(cacheControl);
        // A 304 has no body, but must still carry the validator and the cache rule checked above.
        expect(await again.text()).toBe(status === 304 ? "" : body);
      }
    },
  );

  it("gives the map a new validator once a report changes it, and the old one no longer answers 304", async () => {
    const before = (await get("/v1/posts/map")).headers.get("etag") ?? "";
    expect((await sendReport(server, author.token, reportForm({ remark: "Banjir kilat" }))).status).toBe(200);
    const after = await get("/v1/posts/map", { "if-none-match": before });
    // A 304 here would leave the client showing the map without the new report.
    expect(after.status).toBe(200);
    expect(await after.text()).toContain("Banjir kilat");
    expect(after.headers.get("etag")).not.toBe(before);
  });

  it.each(["/v1/posts/list?page=1", "/v1/ranks/weekly?page=1", "/v1/announcements"])(
    "%s: without a validator or a freshness lifetime, so a client always asks again",
    async (path) => {
      const answer = await get(path);
      expect(answer.status).toBe(200);
      expect(answer.headers.get("etag")).toBeNull();
      expect(answer.headers.get("cache-control")).toBeNull();
    },
  );
});
