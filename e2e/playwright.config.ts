import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { defineConfig, devices } from "@playwright/test";
import { findChromium } from "./chromium.ts";

const root = resolve(import.meta.dirname, "..");
const port = Number(process.env.E2E_PORT ?? 8181);
// Every run starts the server on a new, empty data folder. The runner makes it once; its workers, which load
// this file again, find it in the environment they inherit.
process.env.VELTORIN_E2E_DATA_DIR ??= mkdtempSync(join(tmpdir(), "veltorin-e2e-"));
const dataDir = process.env.VELTORIN_E2E_DATA_DIR;

export default defineConfig({
  testDir: "tests",
  outputDir: "test-results",
  fullyParallel: false,
  workers: 1,
  retries: process.env.CI ? 1 : 0,
  reporter: [["list"]],
  timeout: 60_000,
  use: {
    ...devices["Pixel 7"],
    baseURL: `http://127.0.0.1:${port}`,
    locale: "ms-MY",
    timezoneId: "Asia/Kuala_Lumpur",
    geolocation: { latitude: 3.139, longitude: 101.6869 },
    launchOptions: {
      executablePath: findChromium(),
      args: [
        "--disable-background-networking",
        "--disable-component-update",
        "--disable-sync",
        "--no-first-run",
      ],
    },
    trace: "retain-on-failure",
  },
  projects: [{ name: "phone", use: { browserName: "chromium" } }],
  webServer: {
    // The server as npm start runs it: its bundle, built when missing or stale.
    command: `"${process.execPath}" "${join(root, "scripts/server-build.mjs")}" --if-stale && "${process.execPath}" "${join(root, "server/dist/main.js")}"`,
    // The health check answers as soon as the server listens; the geocoder and the tiles answer 503 until the
    // map and place data are prepared (a fresh data folder: by a process of its own, for some seconds), and the journeys
    // start from a ready map.
    url: `http://127.0.0.1:${port}/nominatim/reverse?format=json&lat=3.139&lon=101.6869`,
    reuseExistingServer: false,
    timeout: 120_000,
    env: {
      PORT: String(port),
      HOST: "127.0.0.1",
      VELTORIN_DATA_DIR: dataDir,
      VELTORIN_APP_DIST: join(root, "app/dist-e2e"),
      VELTORIN_CONSOLE_DIST: join(root, "console/dist-e2e"),
      // The social sign-in journeys sign in through the server's own stand-in for the three providers.
      DEV_IDENTITY_PROVIDER: "on",
      // Every journey signs in and registers from this one address: the whole suite would run out the
      // per-address attempt limit (30 in 15 minutes) that a single client gets. The limits have tests of their own.
      AUTH_RATE_LIMIT_PER_IP: "1000",
      // The push journey points its device at a push service stand-in on this machine.
      PUSH_ALLOW_INSECURE_ENDPOINTS: "on",
      // The phone app's origins, and the one other-origin.spec.ts serves the app from.
      CORS_ORIGINS: `capacitor://localhost,https://localhost,http://localhost,http://127.0.0.2:${port}`,
    },
  },
});
