import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fillPath } from "@veltorin/contract";
import type { FastifyInstance } from "fastify";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { isJsonArray, isJsonObject, parseJson } from "../../app/src/models/json.ts";
import type { JsonValue } from "../../app/src/models/json.ts";
import { Pin } from "../../app/src/models/pin.ts";
import { Rank } from "../../app/src/models/rank.ts";
import { Report } from "../../app/src/models/report.ts";
import { User } from "../../app/src/models/user.ts";
import { buildServer } from "../src/app.ts";
import { loadConfig } from "../src/config.ts";
import type { ServerConfig } from "../src/config.ts";
import { sql } from "kysely";
import { openDatabase } from "../src/db/open-database.ts";
import type { Database } from "../src/db/database.ts";
import { demoSeed } from "../src/demo/demo-seed.ts";
import { freshTestDatabase } from "./support/engine.ts";
import type { TestDatabaseSetting } from "./support/engine.ts";
import { usersRepository } from "../src/db/users.repository.ts";

/** The moment of the first start: a December afternoon in Kuala Lumpur. */
const FIRST_START = new Date("2026-12-20T16:20:00+08:00");
const MIDNIGHT = Date.parse("2026-12-20T00:00:00+08:00");
const PASSWORD = "cuba-cuaca-2026";

interface Started {
  readonly url: string;
  readonly config: ServerConfig;
  readonly database: Database;
  stop(): Promise<void>;
}

const databases: TestDatabaseSetting[] = [];
afterAll(async () => {
  for (const setting of databases.splice(0)) await setting.drop();
});

/** The settings of a server on the data folder and a fresh database of the run's engine. */
async function configFor(dataDir: string, env: Record<string, string> = {}): Promise<ServerConfig> {
  const setting = await freshTestDatabase();
  databases.push(setting);
  return loadConfig({
    VELTORIN_DATA_DIR: dataDir,
    VELTORIN_APP_DIST: join(dataDir, "no-build"),
    ...setting.env,
    ...env,
  });
}

async function start(dataDir: string, env: Record<string, string> = {}): Promise<Started> {
  const config = await configFor(dataDir, env);
  const database = await openDatabase(config, [await demoSeed(config, FIRST_START)]);
  const app: FastifyInstance = await buildServer(config, { database });
  const url = await app.listen({ host: "127.0.0.1", port: 0 });
  return {
    url,
    config,
    database,
    stop: async () => {
      await app.close();
      await database.close();
    },
  };
}

async function data(url: string, init?: RequestInit): Promise<JsonValue | undefined> {
  const answer = await fetch(url, init);
  expect(answer.status, url).toBe(200);
  const body = parseJson(await answer.text());
  return isJsonObject(body) ? body.data : undefined;
}

function elements(value: JsonValue | undefined): readonly JsonValue[] {
  if (!isJsonArray(value)) throw new Error(`not a list: ${JSON.stringify(value)}`);
  return value;
}

const TABLES = ["users", "posts", "votes", "point_events"] as const;

const count = async (database: Database, table: (typeof TABLES)[number]) => {
  const { rows } = await sql<{ n: number }>`SELECT COUNT(*) AS n FROM ${sql.table(table)}`.execute(
    database.kysely,
  );
  return Number(rows[0]?.n);
};

const counts = (database: Database) => Promise.all(TABLES.map((table) => count(database, table)));

describe("the demo data of a first start", () => {
  let scratch: string;
  let server: Started;
  beforeAll(async () => {
    vi.useFakeTimers({ toFake: ["Date"], now: FIRST_START });
    scratch = await mkdtemp(join(tmpdir(), "veltorin-demo-"));
    server = await start(join(scratch, "data"), { DEMO_PASSWORD: PASSWORD });
  });
  afterAll(async () => {
    await server.stop();
    await rm(scratch, { recursive: true, force: true });
    vi.useRealTimers();
  });

  it("puts today's reports of the past hours on the map, across the country and of several kinds", async () => {
    const pins = elements(await data(`${server.url}/v1${fillPath("getPins", {})}`));
    const decoded = pins.map((pin) => Pin.fromMap(pin));
    const created = pins.map((pin) =>
      isJsonObject(pin) && typeof pin.created === "string" ? Date.parse(pin.created) : NaN,
    );

    expect(pins.length).toBeGreaterThanOrEqual(40);
    expect(decoded).not.toContain(null);
    for (const time of created) {
      expect(time).toBeGreaterThanOrEqual(MIDNIGHT);
      expect(time).toBeLessThanOrEqual(FIRST_START.getTime());
    }
    expect(Math.max(...created) - Math.min(...created)).toBeGreaterThan(6 * 3_600_000);
    const longitudes = decoded.map((pin) => pin?.longitude ?? NaN);
    expect(longitudes.some((longitude) => longitude < 105)).toBe(true);
    expect(longitudes.some((longitude) => longitude > 109)).toBe(true);
    expect(new Set(decoded.map((pin) => pin?.pin)).size).toBeGreaterThanOrEqual(3);
  });

  it("lists the reports in the feed with their authors, votes and a few photos that load", async () => {
    const page = elements(await data(`${server.url}/v1${fillPath("getLatestReports", { page: 1 })}`));
    const reports = elements(page[0]).map((report) => Report.fromMap(report));

    expect(reports.length).toBeGreaterThan(0);
    expect(reports.every((report) => report.user.fullName !== "" && report.remark !== "")).toBe(true);
    expect(await count(server.database, "votes")).toBeGreaterThan(0);
    const photos = (
      await server.database.kysely
        .selectFrom("posts")
        .select("image_name")
        .where("image_name", "is not", null)
        .execute()
    ).map((row) => row.image_name);
    expect(photos.length).toBeGreaterThan(0);
    for (const name of photos) {
      const answer = await fetch(`${server.url}/upload/files/uploads/reports/${String(name)}`);
      expect([answer.status, answer.headers.get("content-type")]).toEqual([200, "image/jpeg"]);
    }
  });

  it("ranks the demo users by the points of their reports and votes", async () => {
    const page = elements(
      await data(`${server.url}/v1${fillPath("getRankings", { period: "weekly", page: 1 })}`),
    );
    const ranks = elements(page[0]).map((rank) => Rank.fromMap(rank));
    expect(ranks.length).toBeGreaterThanOrEqual(10);
    expect(ranks[0]?.user.point ?? 0).toBeGreaterThan(10);
  });

  it("lets a demo user sign in with the demo password", async () => {
    const email = (await usersRepository(server.database).byId(await firstUserId(server.database)))?.email;
    const signedIn = await data(`${server.url}/v1${fillPath("login", {})}`, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({ email, password: PASSWORD }),
    });
    expect(User.whenLoggingIn(signedIn).token).not.toBeNull();
  });

  it("adds nothing when the database is opened again", async () => {
    const before = await counts(server.database);
    const again = await openDatabase(server.config, [await demoSeed(server.config, new Date())]);
    try {
      expect(await counts(again)).toEqual(before);
    } finally {
      await again.close();
    }
  });
});

describe("the demo data", () => {
  let scratch: string;
  beforeAll(async () => {
    scratch = await mkdtemp(join(tmpdir(), "veltorin-demo-"));
  });
  afterAll(() => rm(scratch, { recursive: true, force: true }));

  it("gives the demo users no password without DEMO_PASSWORD", async () => {
    const dataDir = join(scratch, "no-password");
    const config = await configFor(dataDir);
    const database = await openDatabase(config, [await demoSeed(config, FIRST_START)]);
    try {
      const hashes = (await database.kysely.selectFrom("users").select("password_hash").execute()).map(
        (row) => row.password_hash,
      );
      expect(hashes.length).toBeGreaterThanOrEqual(20);
      expect(new Set(hashes)).toEqual(new Set([null]));
    } finally {
      await database.close();
    }
  });

  it("leaves a database that already has an account as it is", async () => {
    const dataDir = join(scratch, "in-use");
    const config = await configFor(dataDir);
    const first = await openDatabase(config);
    await usersRepository(first).create({ email: "pemilik@veltorin.test", fullName: "Pemilik Sistem" });
    await first.close();

    const database = await openDatabase(config, [await demoSeed(config, FIRST_START)]);
    try {
      expect([await count(database, "users"), await count(database, "posts")]).toEqual([1, 0]);
    } finally {
      await database.close();
    }
  });
});

async function firstUserId(database: Database): Promise<string> {
  const first = await database.kysely
    .selectFrom("users")
    .select("id")
    .orderBy("email")
    .limit(1)
    .executeTakeFirst();
  return String(first?.id);
}
