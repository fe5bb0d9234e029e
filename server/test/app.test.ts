/*
 * Checks how the server delivers the built app next to its backend: caching, compression, 404
 * answers and the limits of the build folder. One server gets a small fixture build and the other
 * none, which shows that the backend works without the app. Where the exact bytes or the exact
 * path matter, the tests use `rawGet`, since `fetch` would unpack bodies and tidy paths.
 */
import { readFile } from "node:fs/promises";
import { fileURLToPath } from "node:url";
import { brotliDecompressSync, gunzipSync } from "node:zlib";
import { routePath } from "@veltorin/contract";
import { describe, expect, it } from "vitest";
import { rawGet } from "./support/raw-http.ts";
import { startServer, useServer } from "./support/server.ts";

const BUILD = fileURLToPath(new URL("./fixtures/app-build", import.meta.url));
/**
 * Must name a file that exists in the fixture build, so the two have to change together.
 */
const BUNDLE = "/assets/index-4f1c9a2e.js";

describe("the server with a built app", () => {
  const server = useServer(() => startServer({ VELTORIN_APP_DIST: BUILD }));

  it("answers its health check", async () => {
    const answer = await fetch(`${server.url}/healthz`);
    expect(answer.status).toBe(200);
    expect(await answer.json()).toEqual({ status: "ok" });
  });

  it("serves index.html at / to be checked again on every load", async () => {
    const answer = await fetch(`${server.url}/`);
    expect(answer.status).toBe(200);
    expect(answer.headers.get("content-type")).toMatch(/^text\/html/);
    // `no-cache` allows storing the page but demands a check before each use, so a browser does
    // not keep running an old build after a new one is installed.
    expect(answer.headers.get("cache-control")).toBe("no-cache");
    expect(await answer.text()).toBe(await readFile(`${BUILD}/index.html`, "utf8"));
  });

  it("lets hashed assets be cached for good", async () => {
    const answer = await fetch(server.url + BUNDLE);
    expect(answer.status).toBe(200);
    expect(answer.headers.get("content-type")).toMatch(/javascript/);
    // 31536000 seconds are 365 days. This is sound only because the name carries a hash, so
    // changed content gets a new address.
    expect(answer.headers.get("cache-control")).toBe("public, max-age=31536000, immutable");
  });

  it.each([
    ["the app's files", BUNDLE, "br", "br"],
    ["the app's files", BUNDLE, "gzip", "gzip"],
    ["JSON answers", `/v1${routePath("getPinIcons")}`, "gzip", "gzip"],
    ["JSON answers", `/v1${routePath("getPinIcons")}`, "gzip, deflate, br", "br"],
  ])("compresses %s for a client that accepts %s (%s)", async (_what, path, accepted, encoding) => {
    // Fetches the same path without and with `accept-encoding`, so the unpacked body can be
    // compared byte for byte with the plain one. In the last case the client names `br` last and
    // must still get it.
    const plain = await rawGet(server.url + path);
    const packed = await rawGet(server.url + path, { "accept-encoding": accepted });

    expect(plain.headers["content-encoding"]).toBeUndefined();
    expect(packed.headers["content-encoding"]).toBe(encoding);
    // A mere header is not enough: the packed body must be less than half the plain size.
    expect(packed.body.length).toBeLessThan(plain.body.length / 2);
    const unpacked = encoding === "br" ? brotliDecompressSync(packed.body) : gunzipSync(packed.body);
    expect(unpacked.equals(plain.body)).toBe(true);
  });

  it.each([
    ["GET", "/nope"],
    ["GET", "/v1/nope"],
    ["GET", "/assets/missing-0000.js"],
    ["POST", "/healthz"],
    ["DELETE", `/v1${routePath("getPinIcons")}`],
  ])("answers %s %s with a JSON 404", async (method, path) => {
    const answer = await fetch(server.url + path, { method, headers: { "accept-language": "en" } });
    // A known path asked with the wrong method, such as POST on `/healthz`, also gets 404 and not
    // 405.
    expect(answer.status).toBe(404);
    expect(answer.headers.get("content-type")).toMatch(/^application\/json/);
    expect(await answer.json()).toEqual({ message: "Not found" });
  });

  it.each(["/../outside.txt", "/..%2foutside.txt", "/assets/..%2f..%2foutside.txt"])(
    "serves nothing from outside the build folder (%s)",
    async (path) => {
      // `fetch` would resolve `/../outside.txt` to `/outside.txt` before sending, and the climb
      // would never reach the server.
      const answer = await rawGet(server.url + path);
      expect(answer.status).toBe(404);
      expect(answer.body.toString()).not.toContain("never be served");
    },
  );
});

describe("the server without a built app", () => {
  const server = useServer(() => startServer());

  it("says at / how to build the app", async () => {
    const answer = await fetch(`${server.url}/`);
    // 503 marks the missing build as a state that can be mended, while backend routes go on
    // answering as the next test shows.
    expect(answer.status).toBe(503);
    expect(answer.headers.get("content-type")).toMatch(/^text\/plain/);
    expect(await answer.text()).toContain("npm run build");
  });

  it("still answers the backend", async () => {
    const answer = await fetch(`${server.url}/v1${routePath("getCircleIcons")}`);
    expect(answer.status).toBe(200);
  });
});
