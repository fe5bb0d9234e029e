/*
 * Starts one server on a fixture app build, makes it hold a photo and a report, then checks the
 * headers its answers carry. The setup hook reads the feed to learn the two addresses that exist
 * only after a report is sent, and leaves them in variables the whole file shares. The table of
 * answers and the tests read those variables through functions, so they see them only after the
 * hook has run. One last test starts a second server of its own, because its setting must differ.
 */
import { fileURLToPath } from "node:url";
import { beforeAll, describe, expect, it } from "vitest";
import { createAccount, GENEROUS_LIMITS } from "./support/accounts.ts";
import { reportForm, sendReport } from "./support/reports.ts";
import { phoneJpeg } from "./support/records.ts";
import { startServer, useServer } from "./support/server.ts";

const BUILD = fileURLToPath(new URL("./fixtures/app-build", import.meta.url));

/** The directives of a Content-Security-Policy header, by name. */
function directives(header: string | null): Map<string, string[]> {
  // For example, "default-src 'self'; object-src 'none'" becomes default-src with ["'self'"] and
  // object-src with ["'none'"]. A missing header gives an empty map, so a lookup yields undefined
  // and the expectation fails instead of the parsing.
  const found = new Map<string, string[]>();
  for (const part of (header ?? "").split(";")) {
    // Without the trim, the space after each semicolon would make the first piece empty and the
    // directive would be dropped.
    const [name, ...values] = part.trim().split(/\s+/);
    if (name) found.set(name.toLowerCase(), values);
  }
  return found;
}

const server = useServer(() => startServer({ ...GENEROUS_LIMITS, VELTORIN_APP_DIST: BUILD }));
/**
 * Vitest reads the it.each tables while it collects the tests, before beforeAll runs. The rows
 * therefore hold functions, as plain strings would still be empty.
 */
let photoPath = "";
let reportPath = "";
beforeAll(async () => {
  const siti = await createAccount(server, "Siti Aminah", "siti@contoh.my");
  const photo = { bytes: new Uint8Array(await phoneJpeg()), fileName: "hujan.jpg" };
  const sent = await sendReport(server, siti.token, reportForm({}, photo));
  expect(sent.status).toBe(200);
  const feed = (await (await fetch(`${server.url}/v1/posts/list?page=1`)).json()) as {
    data: [[{ realImagePath: string; sharedLink: string }]];
  };
  // The feed gives absolute addresses. Only the path is kept, so that a test can put it behind
  // server.url.
  photoPath = new URL(feed.data[0][0].realImagePath).pathname;
  reportPath = new URL(feed.data[0][0].sharedLink).pathname;
});

/** Every kind of answer: the app and its files, JSON, tiles, icons, uploaded photos and the server's pages. */
const ANSWERS: readonly (readonly [string, () => string])[] = [
  ["the app shell", () => "/"],
  ["the app's script", () => "/assets/index-4f1c9a2e.js"],
  ["a JSON answer", () => "/v1/weather-categories"],
  ["a JSON refusal", () => "/v1/users/profile"],
  ["an unknown address", () => "/tiada-di-sini"],
  ["a map tile", () => "/osm_tiles/0/0/0.png"],
  ["a drawn icon", () => "/upload/files/circle/cerah.svg"],
  ["an uploaded photo", () => photoPath],
  ["the privacy page", () => "/privacy"],
  ["the set-password page", () => "/account/password?token=tiada"],
  ["a report's page", () => reportPath],
  ["a console refusal", () => "/v1/console/me"],
  [
    "the open data as GeoJSON",
    () => `/open-data/reports.geojson?date=${new Date().toISOString().slice(0, 10)}`,
  ],
  ["the open data as CSV", () => "/open-data/reports.csv?date=2026-01-01"],
];

describe("security headers", () => {
  it.each(ANSWERS)(
    "%s is never sniffed, sends no referrer and cannot be framed",
    async (_name, path) => {
      const answer = await fetch(server.url + path());
      // Refusals and unknown addresses are welcome here, since they must carry the headers too;
      // only a server error fails.
      expect(answer.status).toBeLessThan(500);
      expect(answer.headers.get("x-content-type-options")).toBe("nosniff");
      expect(answer.headers.get("referrer-policy")).toBe("no-referrer");
      const policy = directives(answer.headers.get("content-security-policy"));
      expect(policy.get("frame-ancestors")).toEqual(["'none'"]);
      // A policy without default-src gives undefined here, which fails the comparison just as an
      // empty list does.
      expect(policy.get("default-src")?.length).toBeGreaterThan(0);
      // A tile drawn for the first time takes seconds on a busy machine.
    },
    30_000,
  );

  it("lets the app shell run its own scripts only, with the pictures, tiles and calls it makes", async () => {
    const answer = await fetch(`${server.url}/`);
    const policy = directives(answer.headers.get("content-security-policy"));
    // Lists compared with toEqual must match exactly, so an added source fails the test. Those
    // with arrayContaining may grow, as long as the named sources stay.
    expect(policy.get("script-src")).toEqual(["'self'"]);
    expect(policy.get("object-src")).toEqual(["'none'"]);
    expect(policy.get("base-uri")).toEqual(["'self'"]);
    expect(policy.get("worker-src")).toEqual(["'self'"]);
    // Photos picked on the phone are shown from blob: and data: addresses before they are sent.
    expect(policy.get("img-src")).toEqual(expect.arrayContaining(["'self'", "blob:", "data:"]));
    // Leaflet and the dialogs set inline styles.
    expect(policy.get("style-src")).toEqual(["'self'", "'unsafe-inline'"]);
    expect(policy.get("connect-src")).toEqual(expect.arrayContaining(["'self'"]));
  });

  it.each([
    ["a map tile", () => "/osm_tiles/0/0/0.png"],
    ["an uploaded photo", () => photoPath],
    ["a JSON answer", () => "/v1/weather-categories"],
  ])("%s can still be read by the phone app's own origin", async (_name, path) => {
    const answer = await fetch(server.url + path(), { headers: { origin: "capacitor://localhost" } });
    expect(answer.status).toBe(200);
    // With "same-origin" a browser would refuse to show these answers inside a page of another
    // origin, such as the one sent above.
    expect(answer.headers.get("cross-origin-resource-policy")).toBe("cross-origin");
  });

  it("pins HTTPS only behind a public https:// address", async () => {
    expect((await fetch(`${server.url}/`)).headers.get("strict-transport-security")).toBeNull();
    // The header hangs on this setting, so the test needs a second server beside the shared one,
    // which is started without it.
    const behindProxy = await startServer({ PUBLIC_URL: "https://cuaca.example.my" });
    try {
      const answer = await fetch(`${behindProxy.url}/v1/weather-categories`);
      // Seven digits mean at least 1,000,000 seconds, about eleven and a half days: 31536000
      // passes, 86400 does not.
      expect(answer.headers.get("strict-transport-security")).toMatch(/^max-age=\d{7,}/);
    } finally {
      await behindProxy.close();
    }
  });
});
