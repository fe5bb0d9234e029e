import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { FastifyInstance } from "fastify";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { buildServer } from "../src/app.ts";
import { loadConfig } from "../src/config.ts";
import { GeoPreparation, PREPARING_RETRY_SECONDS } from "../src/geo-preparation.ts";
import { TEXTS } from "../src/texts/server-texts.ts";

describe("a server whose geo data is still being prepared", { timeout: 60_000 }, () => {
  let scratch: string;
  let app: FastifyInstance;
  let base: string;
  const preparation = new GeoPreparation();

  beforeAll(async () => {
    scratch = await mkdtemp(join(tmpdir(), "veltorin-preparing-"));
    const config = loadConfig({
      VELTORIN_DATA_DIR: join(scratch, "data"),
      VELTORIN_APP_DIST: join(scratch, "no-build"),
    });
    app = await buildServer(config, { preparation });
    base = await app.listen({ host: "127.0.0.1", port: 0 });
  });
  afterAll(async () => {
    await app.close();
    await rm(scratch, { recursive: true, force: true });
  });

  const GEO = [
    ["the place search", "/nominatim/search?format=json&q=Kuala%20Lumpur"],
    ["the reverse lookup", "/nominatim/reverse?format=json&lat=3.139&lon=101.6869"],
    ["a tile", "/osm_tiles/0/0/0.png"],
  ] as const;

  it.each(GEO)("%s answers 503 with Retry-After and a message in the asked language", async (_, path) => {
    for (const [language, text] of [
      ["en", TEXTS.geoPreparing.en],
      ["ms", TEXTS.geoPreparing.ms],
    ] as const) {
      const answer = await fetch(base + path, { headers: { "accept-language": language } });
      expect(answer.status).toBe(503);
      expect(answer.headers.get("retry-after")).toBe(String(PREPARING_RETRY_SECONDS));
      expect(await answer.json()).toEqual({ message: text });
    }
  });

  it("lets the app read the geocoder's refusal from another origin", async () => {
    const answer = await fetch(`${base}${GEO[0][1]}`);
    expect(answer.status).toBe(503);
    expect(answer.headers.get("access-control-allow-origin")).toBe("*");
  });

  it("answers its health check and the API meanwhile", async () => {
    const [health, categories] = await Promise.all([
      fetch(`${base}/healthz`),
      fetch(`${base}/v1/weather-categories`),
    ]);
    expect([health.status, categories.status]).toEqual([200, 200]);
  });

  it("answers the geocoder and the tiles once the preparation has run", async () => {
    expect(preparation.ready).toBe(false);
    await preparation.run();
    expect(preparation.ready).toBe(true);
    const answers = await Promise.all(GEO.map(([, path]) => fetch(base + path)));
    expect(answers.map((answer) => answer.status)).toEqual([200, 200, 200]);
    expect(answers.map((answer) => answer.headers.get("retry-after"))).toEqual([null, null, null]);
    const [search] = answers;
    expect(((await search?.json()) as { name: string }[])[0]?.name).toBe("Kuala Lumpur");
  });
});

describe("GeoPreparation", () => {
  it("runs its steps in order, each on a round of its own, and is ready only after the last", async () => {
    const preparation = new GeoPreparation();
    const seen: string[] = [];
    preparation.step(() => seen.push("first"));
    preparation.step(() => {
      seen.push(`second, ready ${String(preparation.ready)}`);
    });
    // Work scheduled now, as a request arriving would be, runs before the first step.
    setImmediate(() => seen.push("between"));
    const running = preparation.run();
    expect(seen).toEqual([]);
    await running;
    expect(seen).toEqual(["between", "first", "second, ready false"]);
    expect(preparation.ready).toBe(true);
  });

  it("stays not ready and rejects with the failure of a step, running none after it", async () => {
    const preparation = new GeoPreparation();
    const failure = new Error("the gazetteer could not be read");
    let after = false;
    preparation.step(() => {
      throw failure;
    });
    preparation.step(() => {
      after = true;
    });
    await expect(preparation.run()).rejects.toBe(failure);
    expect([preparation.ready, after]).toEqual([false, false]);
  });
});
