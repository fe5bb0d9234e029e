// Lighthouse's mobile audit of the dashboard: the production build served, compressed, by the reference
// server on a fresh data folder with the demo data, on Lighthouse's mid-range phone on a slow 4G network, once
// with simulated throttling (the figures computed from an unthrottled load) and once with devtools throttling
// (the load really slowed). Prints the performance score, FCP, LCP, TBT and CLS of each run and their medians. Needs
// Chromium (on PATH, or CHROME_PATH). With LIGHTHOUSE_REPORTS set to a folder, each run's whole report is
// written there as JSON, for a look at what the figures are made of.
import { spawnSync } from "node:child_process";
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import * as chromeLauncher from "chrome-launcher";
import { chromiumPath } from "./chromium-path.ts";
import { startReferenceServer } from "./reference-server.ts";
import lighthouse from "lighthouse";

const root = join(import.meta.dirname, "..", "..");
const RUNS = 3;
const AUDITS = {
  fcp: "first-contentful-paint",
  lcp: "largest-contentful-paint",
  tbt: "total-blocking-time",
  cls: "cumulative-layout-shift",
} as const;

/**
 * Lighthouse ends its recording once the page has been quiet for a second, and the splash is two quiet
 * seconds: left so, it would audit the splash and stop before the dashboard. These are the waits Lighthouse
 * itself uses when it does not simulate (quiet for 5.25 s), so the recording covers the dashboard's build.
 */
const WAIT_FOR_DASHBOARD = {
  pauseAfterFcpMs: 5250,
  pauseAfterLoadMs: 5250,
  networkQuietThresholdMs: 5250,
  cpuQuietThresholdMs: 5250,
} as const;

type Figures = Record<keyof typeof AUDITS | "score", number>;

/** Lighthouse's two ways of slowing the phone and the network down. */
const THROTTLING = ["simulate", "devtools"] as const;
type Throttling = (typeof THROTTLING)[number];

async function audit(url: string, port: number, run: number, throttling: Throttling): Promise<Figures> {
  const result = await lighthouse(
    url,
    { port, output: "json", logLevel: "error", onlyCategories: ["performance"] },
    {
      extends: "lighthouse:default",
      settings: {
        ...WAIT_FOR_DASHBOARD,
        ...(throttling === "devtools" ? { throttlingMethod: throttling } : {}),
      },
    },
  );
  if (!result) throw new Error("Lighthouse gave no result");
  const reports = process.env.LIGHTHOUSE_REPORTS;
  if (reports) {
    mkdirSync(reports, { recursive: true });
    writeFileSync(join(reports, `${throttling}-run-${run}.json`), JSON.stringify(result.lhr));
  }
  const { categories, audits, runtimeError } = result.lhr;
  if (runtimeError) throw new Error(`Lighthouse: ${runtimeError.code} ${runtimeError.message}`);
  const value = (id: string) => audits[id]?.numericValue ?? Number.NaN;
  return {
    score: (categories.performance?.score ?? Number.NaN) * 100,
    fcp: value(AUDITS.fcp),
    lcp: value(AUDITS.lcp),
    tbt: value(AUDITS.tbt),
    cls: value(AUDITS.cls),
  };
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
}

function line(label: string, figures: Figures): string {
  return [
    label.padEnd(8),
    `performance ${figures.score.toFixed(0).padStart(3)}`,
    `FCP ${(figures.fcp / 1000).toFixed(2)} s`,
    `LCP ${(figures.lcp / 1000).toFixed(2)} s`,
    `TBT ${figures.tbt.toFixed(0)} ms`,
    `CLS ${figures.cls.toFixed(3)}`,
  ].join("   ");
}

const build = spawnSync("npm", ["run", "build", "-w", "app"], {
  cwd: root,
  stdio: ["ignore", "ignore", "inherit"],
});
if (build.status !== 0) throw new Error("The app's production build failed");

const dataDir = mkdtempSync(join(tmpdir(), "veltorin-lighthouse-"));
const { server, url } = await startReferenceServer(dataDir);
const chrome = await chromeLauncher.launch({
  chromePath: chromiumPath(),
  chromeFlags: [
    "--headless=new",
    "--no-sandbox",
    "--disable-gpu",
    "--no-first-run",
    "--disable-background-networking",
  ],
});
try {
  for (const throttling of THROTTLING) {
    console.log(`Lighthouse ${RUNS} runs, mobile preset (${throttling} throttling), ${url}`);
    const runs: Figures[] = [];
    for (let run = 1; run <= RUNS; run += 1) {
      const figures = await audit(url, chrome.port, run, throttling);
      runs.push(figures);
      console.log(line(`run ${run}`, figures));
    }
    const pick = (key: keyof Figures) => median(runs.map((figures) => figures[key]));
    console.log(
      line("median", {
        score: pick("score"),
        fcp: pick("fcp"),
        lcp: pick("lcp"),
        tbt: pick("tbt"),
        cls: pick("cls"),
      }),
    );
  }
} finally {
  chrome.kill();
  server.kill("SIGTERM");
  rmSync(dataDir, { recursive: true, force: true });
}
