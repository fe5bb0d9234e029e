import { spawn } from "node:child_process";
import {
  chmodSync,
  existsSync,
  utimesSync,
  mkdirSync,
  mkdtempSync,
  openSync,
  closeSync,
  rmSync,
  statSync,
  writeFileSync,
  writeSync,
} from "node:fs";
import { createServer } from "node:net";
import type { AddressInfo, Server } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { REPOSITORY_ROOT } from "../src/config.ts";
import { VAPID_KEY_FILE } from "../src/db/sqlite/key-file.ts";
import { DATABASE_FILE, openSqliteFile } from "../src/db/sqlite/sqlite-file.ts";
import { freePort } from "./support/redis.ts";

const TSX = join(REPOSITORY_ROOT, "node_modules/.bin/tsx");
const MAIN = join(REPOSITORY_ROOT, "server/src/main.ts");

interface Run {
  readonly code: number | null;
  readonly stdout: string;
  readonly stderr: string;
}

/**
 * Runs the server process as `npm start` does, on the given data folder, until it says it is running (then it
 * is stopped) or it exits by itself.
 */
function runServer(dataDir: string, env: Record<string, string> = {}): Promise<Run> {
  return new Promise((resolve, reject) => {
    const child = spawn(TSX, [MAIN], {
      cwd: REPOSITORY_ROOT,
      env: {
        PATH: process.env.PATH ?? "",
        HOME: process.env.HOME ?? "",
        VELTORIN_DATA_DIR: dataDir,
        VELTORIN_APP_DIST: join(dataDir, "..", "no-build"),
        HOST: "127.0.0.1",
        PORT: "0",
        ...env,
      },
    });
    let stdout = "";
    let stderr = "";
    child.stdout.on("data", (chunk: Buffer) => {
      stdout += chunk.toString();
      if (/Veltorin is running at/.test(stdout)) child.kill("SIGTERM");
    });
    child.stderr.on("data", (chunk: Buffer) => {
      stderr += chunk.toString();
    });
    child.on("error", reject);
    child.on("close", (code) => {
      resolve({ code, stdout, stderr });
    });
  });
}

const mode = (path: string) => statSync(path).mode & 0o777;

describe("starting the server process", { timeout: 60_000 }, () => {
  let scratch: string;
  let dataDir: string;
  beforeEach(() => {
    scratch = mkdtempSync(join(tmpdir(), "veltorin-start-"));
    dataDir = join(scratch, "data");
  });
  afterEach(() => {
    rmSync(scratch, { recursive: true, force: true });
  });

  it("tightens a data folder prepared with everyone's read permission, and sweeps a crash's orphan photo", async () => {
    openSqliteFile(dataDir).close();
    mkdirSync(join(dataDir, "outbox"));
    writeFileSync(
      join(dataDir, "outbox", "20261221T010203000Z-abc.eml"),
      "Subject: link\n\nhttp://x/?token=1",
    );
    writeFileSync(join(dataDir, "jwt.key"), `${"ab".repeat(32)}\n`);
    for (const path of [
      "",
      "/outbox",
      "/outbox/20261221T010203000Z-abc.eml",
      "/jwt.key",
      `/${DATABASE_FILE}`,
    ]) {
      chmodSync(dataDir + path, path === "" || path === "/outbox" ? 0o755 : 0o644);
    }

    // A photo written just before a crash, whose report row never was.
    const orphan = join(dataDir, "uploads", "reports", "0123abcd-0123-4567-89ab-0123456789ab.jpg");
    mkdirSync(join(dataDir, "uploads", "reports"), { recursive: true });
    writeFileSync(orphan, "jpeg");
    const twoMinutesAgo = (Date.now() - 120_000) / 1000;
    utimesSync(orphan, twoMinutesAgo, twoMinutesAgo);

    const run = await runServer(dataDir);
    expect(run.stdout).toMatch(/Veltorin is running at http:\/\/localhost:\d+\//);
    expect(existsSync(orphan)).toBe(false);
    expect([
      mode(dataDir),
      mode(join(dataDir, "outbox")),
      mode(join(dataDir, "outbox", "20261221T010203000Z-abc.eml")),
      mode(join(dataDir, "jwt.key")),
      mode(join(dataDir, DATABASE_FILE)),
      mode(join(dataDir, VAPID_KEY_FILE)),
    ]).toEqual([0o700, 0o700, 0o600, 0o600, 0o600, 0o600]);
  });

  describe("refuses with one line that says what and where, and exits with 1", () => {
    let blocker: Server | undefined;
    let databasePort = 0;
    let redisPort = 0;
    afterEach(async () => {
      await new Promise<void>((resolve) => {
        if (blocker === undefined) resolve();
        else
          blocker.close(() => {
            resolve();
          });
      });
      blocker = undefined;
    });

    const cases: readonly (readonly [
      string,
      () => Promise<Record<string, string>>,
      (dir: string) => string,
    ])[] = [
      [
        "invalid settings",
        () => Promise.resolve({ PORT: "eighty", FLAG_MIN_ACCOUNT_AGE: "soon" }),
        () =>
          `invalid settings (in the environment or ${join(REPOSITORY_ROOT, ".env")}): PORT must be a whole number from 0 to 65535, not "eighty"; FLAG_MIN_ACCOUNT_AGE must be a duration such as "900", "15m", "24h" or "30d", not "soon"`,
      ],
      [
        "an empty database beside other data",
        () => {
          mkdirSync(join(dataDir, "uploads"), { recursive: true });
          writeFileSync(join(dataDir, DATABASE_FILE), "");
          return Promise.resolve({});
        },
        (dir) =>
          `The database ${join(dir, DATABASE_FILE)} is empty (0 bytes) but its folder holds other data`,
      ],
      [
        "a damaged database",
        () => {
          const database = openSqliteFile(dataDir);
          database.exec("CREATE TABLE filler (text TEXT)");
          const insert = database.prepare("INSERT INTO filler (text) VALUES (?)");
          for (let index = 0; index < 1000; index += 1) insert.run(`row ${index} `.repeat(10));
          database.close();
          const file = openSync(join(dataDir, DATABASE_FILE), "r+");
          writeSync(file, Buffer.alloc(4096 * 3, 0x5a), 0, 4096 * 3, 4096 * 10);
          closeSync(file);
          return Promise.resolve({});
        },
        (dir) => `The database ${join(dir, DATABASE_FILE)} is damaged (`,
      ],
      [
        "a port in use",
        async () => {
          const server = createServer();
          blocker = server;
          await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
          return { PORT: String((server.address() as AddressInfo).port) };
        },
        () =>
          `127.0.0.1:${String((blocker?.address() as AddressInfo).port)} is already in use by another program`,
      ],
      ...[1, 4].map(
        (workers) =>
          [
            `an unreachable Redis, with ${workers === 1 ? "one server process" : `${workers} server processes`}`,
            async () => {
              redisPort = await freePort();
              return { REDIS_URL: `redis://:rahsia@127.0.0.1:${redisPort}`, WORKERS: String(workers) };
            },
            () =>
              `Redis at 127.0.0.1:${redisPort} (REDIS_URL) cannot be reached: connect ECONNREFUSED 127.0.0.1:${redisPort}`,
          ] as const,
      ),
      [
        "an unreachable PostgreSQL, named without its password",
        async () => {
          databasePort = await freePort();
          return { DATABASE_URL: `postgres://veltorin:rahsia@127.0.0.1:${databasePort}/cuaca` };
        },
        () =>
          `the PostgreSQL database at 127.0.0.1:${databasePort}/cuaca (DATABASE_URL) cannot be reached: ` +
          `connect ECONNREFUSED 127.0.0.1:${databasePort}`,
      ],
      [
        "several server processes without Redis",
        () => Promise.resolve({ WORKERS: "3" }),
        () => "invalid settings (in the environment or",
      ],
    ];

    it.each(cases)("%s", async (_case, prepare, expected) => {
      const env = await prepare();
      const run = await runServer(dataDir, env);
      expect(run.code).toBe(1);
      const lines = run.stderr.split("\n").filter((line) => line !== "");
      expect(lines).toHaveLength(1);
      expect(lines[0]).toContain(`Veltorin cannot start: ${expected(dataDir)}`);
      expect(lines[0]).not.toContain("rahsia");
      expect(run.stdout).not.toContain("Veltorin is running");
    });
  });
});
