// How long the home map takes to draw its report pins: in Chromium with a phone's screen, from the moment the
// dashboard appears (after the splash) to the first frame in which a pin's picture is on the map. The server
// runs as the end-to-end tests run it, on a fresh data folder holding 100 reports, the most the map shows.
// Each run opens the app in a new browser context, with nothing cached. Prints every run and the median.
import { spawn, spawnSync } from "node:child_process";
import { existsSync, mkdtempSync } from "node:fs";
import { createServer } from "node:net";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { chromium, devices, request } from "playwright";
import { findChromium } from "../../e2e/chromium.ts";
import { sendReports } from "../../e2e/tests/map_reports.ts";

const RUNS = 7;
const PINS = 100;
const START = { latitude: 2.9946169213697846, longitude: 101.67289701896985 };

const root = join(dirname(fileURLToPath(import.meta.url)), "..", "..");
const dist = join(root, "app", "dist");
if (!existsSync(join(dist, "index.html"))) {
  const build = spawnSync("npm", ["run", "build"], { cwd: root, stdio: "inherit" });
  if (build.status !== 0) process.exit(build.status ?? 1);
}

async function freePort(): Promise<number> {
  const probe = createServer();
  await new Promise<void>((resolve) => probe.listen(0, "127.0.0.1", resolve));
  const address = probe.address();
  await new Promise<void>((resolve) => {
    probe.close(() => {
      resolve();
    });
  });
  if (address === null || typeof address === "string") throw new Error("no port");
  return address.port;
}

const port = await freePort();
const base = `http://127.0.0.1:${port}`;
const dataDir = mkdtempSync(join(tmpdir(), "veltorin-pins-bench-"));
// The report helper reads the set-password mail from this folder's outbox.
process.env.VELTORIN_E2E_DATA_DIR = dataDir;
const server = spawn(
  process.execPath,
  [join(root, "node_modules/tsx/dist/cli.mjs"), join(root, "server/src/main.ts")],
  {
    env: {
      ...process.env,
      PORT: String(port),
      HOST: "127.0.0.1",
      VELTORIN_DATA_DIR: dataDir,
      VELTORIN_APP_DIST: dist,
    },
    stdio: "ignore",
  },
);

/** Notes, in page time, when the dashboard's navigation bar appears and when a pin's picture is first drawn. */
const MARKS = `
  window.__marks = {};
  const check = () => {
    const marks = window.__marks;
    if (marks.dashboard === undefined && document.querySelector("nav")) marks.dashboard = performance.now();
    const picture = document.querySelector('.leaflet-marker-pane [title="Laporan"] img');
    if (marks.dashboard !== undefined && picture && picture.complete && picture.naturalWidth > 0) {
      marks.pins = performance.now();
      return;
    }
    requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
`;

try {
  for (let i = 0; ; i += 1) {
    if (i > 600) throw new Error("the server did not start");
    const healthy = await fetch(`${base}/healthz`).then(
      (r) => r.ok,
      () => false,
    );
    if (healthy) break;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  const api = await request.newContext({ baseURL: base });
  await sendReports(api, PINS, START);
  await api.dispose();

  const browser = await chromium.launch({ executablePath: findChromium() });
  const times: number[] = [];
  for (let run = 0; run < RUNS; run += 1) {
    const context = await browser.newContext({
      ...devices["Pixel 7"],
      locale: "ms-MY",
      timezoneId: "Asia/Kuala_Lumpur",
    });
    const page = await context.newPage();
    await page.addInitScript(MARKS);
    await page.goto(base);
    await page.waitForFunction("window.__marks.pins !== undefined", null, { timeout: 30_000 });
    const marks = await page.evaluate<{ dashboard: number; pins: number }>("window.__marks");
    const pins = await page.locator('.leaflet-marker-pane [title="Laporan"]').count();
    times.push(marks.pins - marks.dashboard);
    console.log(
      `run ${run + 1}: first pins ${(marks.pins - marks.dashboard).toFixed(0)} ms after the dashboard (${pins} pins)`,
    );
    await context.close();
  }
  await browser.close();
  const sorted = [...times].sort((a, b) => a - b);
  console.log(`median of ${RUNS}: ${(sorted[Math.floor(RUNS / 2)] ?? NaN).toFixed(0)} ms`);
} finally {
  server.kill();
}
