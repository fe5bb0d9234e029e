// First pin after navigation: in headless Chromium with a phone's screen, the time from the navigation to the
// first frame in which a report pin is on the home map, for the production build served by the reference
// server with the demo data, and beside it, in the same run and against the same server, for a bare Preact +
// Leaflet page (bare-map/index.html) that fetches the same "/v1/posts/map" answer and draws Leaflet's default
// div icons. The app waits out its two-second splash before the map is built, so its figure is also printed
// without those two seconds, and the part after the dashboard appears on its own. One unrecorded load of
// each page first fills the server's caches for both alike; then each run opens a page in a new browser
// context, nothing cached, the two pages taking turns. Prints every run, the medians and their ratios.
import { spawnSync } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { chromium, devices, type Browser } from "playwright-core";
import { SPLASH_MILLISECONDS } from "../../app/src/login/splash_duration.ts";
import { chromiumPath } from "./chromium-path.ts";
import { startReferenceServer } from "./reference-server.ts";

const RUNS = 5;
const here = import.meta.dirname;
const root = join(here, "..", "..");

/** The bare page's files, by the path the page asks for them: the page itself, Preact and Leaflet. */
const BARE_FILES: Record<string, { file: string; type: string }> = {
  "/": { file: join(here, "bare-map", "index.html"), type: "text/html" },
  "/preact.mjs": { file: join(root, "node_modules/preact/dist/preact.mjs"), type: "text/javascript" },
  "/hooks.mjs": { file: join(root, "node_modules/preact/hooks/dist/hooks.mjs"), type: "text/javascript" },
  "/leaflet.mjs": {
    file: join(root, "node_modules/leaflet/dist/leaflet-src.esm.js"),
    type: "text/javascript",
  },
  "/leaflet.css": { file: join(root, "node_modules/leaflet/dist/leaflet.css"), type: "text/css" },
};

/** A report pin: the app's pin picture, named for the report, or the bare page's box titled so. */
const PIN = '.leaflet-marker-pane img[alt="Laporan"], .leaflet-marker-pane [title="Laporan"]';

/**
 * Notes, in page time (milliseconds since the navigation began), when the dashboard's navigation bar appears
 * (the app only) and when a report pin is first drawn: its picture loaded, or its box for a pin without one.
 */
const MARKS = `
  const PIN = ${JSON.stringify(PIN)};
  window.__marks = {};
  const check = () => {
    const marks = window.__marks;
    if (marks.dashboard === undefined && document.querySelector("nav")) marks.dashboard = performance.now();
    const pin = document.querySelector(PIN);
    if (pin && (pin.tagName !== "IMG" || (pin.complete && pin.naturalWidth > 0))) {
      marks.pin = performance.now();
      return;
    }
    requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
`;

interface Marks {
  dashboard?: number;
  pin: number;
}

async function firstPin(browser: Browser, url: string): Promise<Marks & { pins: number }> {
  const context = await browser.newContext({
    ...devices["Pixel 7"],
    locale: "ms-MY",
    timezoneId: "Asia/Kuala_Lumpur",
  });
  try {
    const page = await context.newPage();
    await page.addInitScript(MARKS);
    await page.goto(url);
    await page.waitForFunction(
      () => (globalThis as unknown as { __marks: Partial<Marks> }).__marks.pin !== undefined,
      null,
      { timeout: 30_000, polling: 100 },
    );
    const marks = await page.evaluate<Marks>("window.__marks");
    const pins = await page.locator(PIN).count();
    return { ...marks, pins };
  } finally {
    await context.close();
  }
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
}

const ms = (value: number) => `${value.toFixed(0)} ms`;

const build = spawnSync("npm", ["run", "build", "-w", "app"], {
  cwd: root,
  stdio: ["ignore", "ignore", "inherit"],
});
if (build.status !== 0) throw new Error("The app's production build failed");

const barePage = createServer((request, response) => {
  const served = BARE_FILES[new URL(request.url ?? "/", "http://bare").pathname];
  if (served === undefined) {
    response.writeHead(404).end();
    return;
  }
  response.writeHead(200, { "content-type": served.type }).end(readFileSync(served.file));
});
await new Promise<void>((resolve) => barePage.listen(0, "127.0.0.1", resolve));
const bareOrigin = `http://127.0.0.1:${(barePage.address() as AddressInfo).port}`;

const dataDir = mkdtempSync(join(tmpdir(), "veltorin-first-pin-"));
// The bare page calls the API from its own origin.
const { server, url } = await startReferenceServer(dataDir, { CORS_ORIGINS: bareOrigin });
const bareUrl = `${bareOrigin}/?server=${encodeURIComponent(url)}`;
const browser = await chromium.launch({ executablePath: chromiumPath() });
try {
  await firstPin(browser, url);
  await firstPin(browser, bareUrl);
  const app: Marks[] = [];
  const bare: number[] = [];
  for (let run = 1; run <= RUNS; run += 1) {
    const ours = await firstPin(browser, url);
    app.push(ours);
    const yardstick = await firstPin(browser, bareUrl);
    bare.push(yardstick.pin);
    console.log(
      `run ${run}: app ${ms(ours.pin)} (${ms(ours.pin - (ours.dashboard ?? Number.NaN))} after the dashboard, ` +
        `${ours.pins} pins drawn by then)   bare page ${ms(yardstick.pin)} (${yardstick.pins})`,
    );
  }
  const appPin = median(app.map((marks) => marks.pin));
  const afterDashboard = median(app.map((marks) => marks.pin - (marks.dashboard ?? Number.NaN)));
  const barePin = median(bare);
  const withoutSplash = appPin - SPLASH_MILLISECONDS;
  console.log(`first pin after navigation, medians of ${RUNS} (${url}):`);
  console.log(
    `  app                          ${ms(appPin)}   ${(appPin / barePin).toFixed(2)}× the bare page`,
  );
  console.log(
    `  app less its ${SPLASH_MILLISECONDS} ms splash  ${ms(withoutSplash)}   ${(withoutSplash / barePin).toFixed(2)}× the bare page`,
  );
  console.log(`  app after the dashboard      ${ms(afterDashboard)}`);
  console.log(`  bare Preact + Leaflet        ${ms(barePin)}`);
} finally {
  await browser.close();
  server.kill("SIGTERM");
  barePage.close();
  rmSync(dataDir, { recursive: true, force: true });
}
