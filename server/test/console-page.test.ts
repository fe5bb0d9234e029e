/*
 * Checks how the server delivers the console's built files: the redirect to the folder, caching,
 * security headers and the refusal of paths that are not in the build. Each describe block starts
 * a server of its own, since the build folders are settings given at the start: the first gets two
 * fixture builds, the second none.
 */
import { readFile } from "node:fs/promises";
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";
import { rawGet } from "./support/raw-http.ts";
import { startServer, useServer } from "./support/server.ts";

/**
 * Resolved from this module's own location, so the tests do not depend on the directory they are
 * started from.
 */
const APP_BUILD = fileURLToPath(new URL("./fixtures/app-build", import.meta.url));
const CONSOLE_BUILD = fileURLToPath(new URL("./fixtures/console-build", import.meta.url));
/**
 * Must name a file that exists in the console fixture.
 */
const BUNDLE = "/console/assets/index-7d2e0b91.js";

/** The directives of a Content-Security-Policy header, by name. */
function directives(header: string | null): Map<string, string[]> {
  // For example, "img-src 'self' data:" becomes the key img-src with the values 'self' and data:.
  // A missing header gives an empty map, so each lookup yields undefined and the comparison fails.
  const found = new Map<string, string[]>();
  for (const part of (header ?? "").split(";")) {
    const [name, ...values] = part.trim().split(/\s+/);
    // A closing semicolon leaves an empty part, which is skipped here.
    if (name) found.set(name.toLowerCase(), values);
  }
  return found;
}

describe("the served console", () => {
  const server = useServer(() =>
    startServer({ VELTORIN_APP_DIST: APP_BUILD, VELTORIN_CONSOLE_DIST: CONSOLE_BUILD }),
  );

  it("sends /console to its folder, where the build's relative addresses work", async () => {
    // Without "manual", fetch would follow the redirect and the 301 would never be seen.
    const answer = await fetch(`${server.url}/console`, { redirect: "manual" });
    expect(answer.status).toBe(301);
    // The slash matters: "assets/x.js" resolves to /console/assets/x.js from /console/, but to
    // /assets/x.js from /console.
    expect(answer.headers.get("location")).toBe("/console/");
  });

  it("serves its page, checked again on every load, and its hashed files for good", async () => {
    const page = await fetch(`${server.url}/console/`);
    expect(page.status).toBe(200);
    expect(page.headers.get("content-type")).toMatch(/^text\/html/);
    // no-cache lets a browser keep the page but makes it ask before each reuse, so a new build's
    // file names are picked up.
    expect(page.headers.get("cache-control")).toBe("no-cache");
    expect(await page.text()).toBe(await readFile(`${CONSOLE_BUILD}/index.html`, "utf8"));
    const bundle = await fetch(server.url + BUNDLE);
    expect(bundle.status).toBe(200);
    // One year in seconds. This suits a file whose name carries a hash, because changed content
    // comes under a new name.
    expect(bundle.headers.get("cache-control")).toBe("public, max-age=31536000, immutable");
  });

  it.each([
    ["the page", "/console/"],
    ["its script", BUNDLE],
  ])(
    "%s runs under a policy stricter than the app's: its own files and this server only",
    async (_, path) => {
      const answer = await fetch(server.url + path);
      const policy = directives(answer.headers.get("content-security-policy"));
      // With 'none' as the default, each kind of resource has to be allowed by a directive of its
      // own.
      expect(policy.get("default-src")).toEqual(["'none'"]);
      expect(policy.get("script-src")).toEqual(["'self'"]);
      expect(policy.get("style-src")).toEqual(["'self'"]);
      expect(policy.get("connect-src")).toEqual(["'self'"]);
      expect(policy.get("img-src")).toEqual(["'self'", "data:", "blob:"]);
      expect(policy.get("form-action")).toEqual(["'none'"]);
      expect(policy.get("frame-ancestors")).toEqual(["'none'"]);
      expect(policy.get("base-uri")).toEqual(["'none'"]);
      expect(answer.headers.get("x-content-type-options")).toBe("nosniff");
      expect(answer.headers.get("referrer-policy")).toBe("no-referrer");
      expect(answer.headers.get("x-frame-options")).toBe("DENY");
    },
  );

  it("leaves the app's own page and policy as they are", async () => {
    const answer = await fetch(`${server.url}/`);
    expect(await answer.text()).toBe(await readFile(`${APP_BUILD}/index.html`, "utf8"));
    expect(directives(answer.headers.get("content-security-policy")).get("style-src")).toEqual([
      "'self'",
      "'unsafe-inline'",
    ]);
  });

  it.each(["/console/../outside.txt", "/console/..%2f..%2foutside.txt", "/console/missing-0000.js"])(
    "serves nothing that is not in the build (%s)",
    async (path) => {
      // fetch would shorten "/console/../outside.txt" to "/outside.txt" before sending it, so
      // these paths go through rawGet.
      const answer = await rawGet(server.url + path);
      expect(answer.status).toBe(404);
      expect(answer.body.toString()).not.toContain("never be served");
    },
  );
});

describe("the server without a console build", () => {
  const server = useServer(() => startServer());

  it("says at /console/ how to build it", async () => {
    const answer = await fetch(`${server.url}/console/`);
    expect(answer.status).toBe(503);
    expect(answer.headers.get("content-type")).toMatch(/^text\/plain/);
    expect(await answer.text()).toContain("npm run build");
  });
});
