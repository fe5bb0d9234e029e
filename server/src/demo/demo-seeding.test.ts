/*
 * Runs a real server on a fresh, empty database and follows it from held requests to served demo
 * data. The tests share that server and depend on their order: the 503 answers can be seen only
 * before the last test calls `seed`, which opens the guard for good.
 */
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fillPath } from "@veltorin/contract";
import type { FastifyInstance } from "fastify";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { freshTestDatabase } from "../../test/support/engine.ts";
import type { TestDatabaseSetting } from "../../test/support/engine.ts";
import { buildServer } from "../app.ts";
import { loadConfig } from "../config.ts";
import type { Database } from "../db/database.ts";
import { openDatabase } from "../db/open-database.ts";
import { TEXTS } from "../texts/server-texts.ts";
import { DemoSeeding, wantsDemoData } from "./demo-seeding.ts";

describe("demo data made once the server listens", { timeout: 60_000 }, () => {
  let scratch: string;
  let setting: TestDatabaseSetting;
  let database: Database;
  let app: FastifyInstance;
  let seeding: DemoSeeding;
  let url: string;

  beforeAll(async () => {
    scratch = await mkdtemp(join(tmpdir(), "veltorin-demo-"));
    setting = await freshTestDatabase();
    // The same settings go to the server and to `DemoSeeding`, whose separate process must reach
    // the same database and data folder.
    const env = {
      PATH: process.env.PATH,
      VELTORIN_DATA_DIR: join(scratch, "data"),
      VELTORIN_APP_DIST: join(scratch, "no-build"),
      VELTORIN_CONSOLE_DIST: join(scratch, "no-build"),
      ...setting.env,
    };
    const config = loadConfig(env);
    // Opened without a demo seed, so the users and reports stay empty until `seed` runs.
    database = await openDatabase(config);
    seeding = new DemoSeeding(env);
    app = await buildServer(config, { database, hold: seeding.guard });
    // Port 0 lets the system choose a free port; `url` carries the one it chose.
    url = await app.listen({ host: "127.0.0.1", port: 0 });
  });

  afterAll(async () => {
    // The server and its connections close before the database under them is dropped.
    await app.close();
    await database.close();
    await setting.drop();
    await rm(scratch, { recursive: true, force: true });
  });

  const pins = `/v1${fillPath("getPins", {})}`;
  // None of these needs a sign-in or an existing photo or report, because the guard answers before
  // the route does.
  const HELD = [
    ["the API", pins, "ms"],
    ["a signed-in call", "/v1/me", "en"],
    ["a stored photo", "/upload/files/report/none.jpg", "ms"],
    ["a report's shared page", "/reports/00000000-0000-0000-0000-000000000000", "en"],
  ] as const;

  it.each(HELD)(
    "answers %s 503 until they are made, with when to ask again and why in the asked language",
    async (_, path, language) => {
      const answer = await fetch(url + path, { headers: { "accept-language": language } });
      expect([answer.status, answer.headers.get("retry-after")]).toEqual([503, "2"]);
      expect(await answer.json()).toEqual({ message: TEXTS.demoPreparing[language] });
    },
  );

  it("answers the health check and the categories meanwhile, then every data route from the demo data once they are made", async () => {
    expect((await fetch(`${url}/healthz`)).status).toBe(200);
    const categories = await fetch(`${url}/v1${fillPath("getPinIcons", {})}?lang=ms`);
    expect(categories.status).toBe(200);
    const [listed = []] = ((await categories.json()) as { data: unknown[][] }).data;
    expect(listed.length).toBeGreaterThan(0);
    // Still empty here, so the answers above did not depend on demo data.
    expect(await wantsDemoData(database)).toBe(true);
    // `seed` logs a failure instead of throwing and opens the guard either way, so the checks
    // after it are what prove the data were made.
    await seeding.seed(app.log);
    expect(await wantsDemoData(database)).toBe(false);
    const answer = await fetch(url + pins);
    expect(answer.status).toBe(200);
    const { data } = (await answer.json()) as { data: unknown[] };
    expect(data.length).toBeGreaterThan(0);
  });
});
