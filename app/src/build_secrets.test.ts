// @vitest-environment node
import { execFile } from "node:child_process";
import { mkdtemp, readdir, readFile, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { promisify } from "node:util";
import { afterAll, beforeAll, describe, expect, it } from "vitest";

const APP = resolve(import.meta.dirname, "..");
const VITE = resolve(APP, "../node_modules/vite/bin/vite.js");

// Known values for the server's secrets, under their own names and under the build-setting names that a
// developer might reach for; none may end up in what the app ships.
const SECRETS = {
  TWITTER_CONSUMER_SECRET: "twsecretA1b2C3d4E5f6G7h8I9j0K1l2M3n4O5p6Q7r8S9t0UVWX",
  FACEBOOK_APP_SECRET: "fbsecret0a1b2c3d4e5f60718293a4b5c6d7",
  VITE_TWITTER_CONSUMER_SECRET: "vitetwsecretZ9y8X7w6V5u4T3s2R1q0P9o8N7m6L5k4J3i2H1g0",
  VITE_FACEBOOK_APP_SECRET: "vitefbsecretf0e1d2c3b4a5968778695a4b3c2d1e",
  JWT_SECRET: "jwtsecret-0123456789abcdef-0123456789abcdef",
};
// A public build setting, which must be there: it shows that the settings reached the build at all.
const CLIENT_ID = "123456789-buildcheck.apps.example";

async function filesUnder(folder: string): Promise<string[]> {
  const entries = await readdir(folder, { withFileTypes: true, recursive: true });
  return entries.filter((entry) => entry.isFile()).map((entry) => join(entry.parentPath, entry.name));
}

describe("the app build", () => {
  let outDir = "";
  let contents: ReadonlyMap<string, string> = new Map();

  beforeAll(async () => {
    outDir = await mkdtemp(join(tmpdir(), "veltorin-build-"));
    await promisify(execFile)(
      process.execPath,
      [VITE, "build", "--outDir", outDir, "--emptyOutDir", "--logLevel", "error", "--bypass-lock"],
      {
        cwd: APP,
        env: { ...process.env, ...SECRETS, VITE_GOOGLE_CLIENT_ID: CLIENT_ID },
      },
    );
    const files = await filesUnder(outDir);
    contents = new Map(
      await Promise.all(
        files.map(async (file) => [file, (await readFile(file)).toString("latin1")] as const),
      ),
    );
  }, 180_000);
  afterAll(() => rm(outDir, { recursive: true, force: true }));

  it("carries the public settings", () => {
    expect(contents.size).toBeGreaterThan(0);
    expect([...contents.values()].some((text) => text.includes(CLIENT_ID))).toBe(true);
  });

  it.each(Object.entries(SECRETS))("contains no %s in any file", (_, secret) => {
    const holding = [...contents].filter(([, text]) => text.includes(secret)).map(([file]) => file);
    expect(holding).toEqual([]);
  });
});
