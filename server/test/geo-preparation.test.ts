/*
 * Runs a server on a local port while its geographic data is held back by a promise the test
 * controls, and checks what clients get before and after that data loads. The injected prepare
 * function waits on `released`; the first suite's last test resolves it and then loads, so the
 * tests above it must run first. A second suite makes preparation fail with a known error, which
 * must reach the caller of load() while requests still get 503. Both suites keep their files in
 * scratch folders that are removed at the end.
 */
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { FastifyInstance } from "fastify";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { buildServer } from "../src/app.ts";
import { loadConfig } from "../src/config.ts";
import { PREPARING_RETRY_SECONDS } from "../src/http/readiness.ts";
import { writePackedFile } from "../src/packed/packed-file.ts";
import { GeoData } from "../src/prepared/geo-data.ts";
import type { PrepareJob } from "../src/prepared/prepare-process.ts";
import { prepareGeo } from "../src/prepared/prepared-geo.ts";
import { TEXTS } from "../src/texts/server-texts.ts";

/**
 * The order matters: GEO[0] is used as the search path in both suites, and the loading test takes
 * the search answer from position 0 and the tile from position 2.
 */
const GEO = [
  ["the place search", "/nominatim/search?format=json&q=Kuala%20Lumpur"],
  ["the reverse lookup", "/nominatim/reverse?format=json&lat=3.139&lon=101.6869"],
  ["a tile", "/osm_tiles/2/3/1.png"],
] as const;

describe("a server whose map and place data are still being prepared", { timeout: 120_000 }, () => {
  let scratch: string;
  let app: FastifyInstance;
  let base: string;
  let geo: GeoData;
  // The placeholder gives the variable a value from the start; the Promise executor below runs at
  // once and puts the real resolver in its place.
  let release: () => void = () => undefined;
  const released = new Promise<void>((resolve) => {
    release = resolve;
  });
  // Prepares in this thread (a small scope, zoom levels 0 to 2), once the test lets it.
  const prepare = async (job: PrepareJob): Promise<void> => {
    await released;
    writePackedFile(job.path, prepareGeo(job.scope));
  };

  beforeAll(async () => {
    scratch = await mkdtemp(join(tmpdir(), "veltorin-preparing-"));
    const config = loadConfig({
      VELTORIN_DATA_DIR: join(scratch, "data"),
      VELTORIN_APP_DIST: join(scratch, "no-build"),
      TILE_MAX_ZOOM: "2",
    });
    // The tests keep hold of this instance and pass it to buildServer, so they can call load() and
    // read its readiness themselves. Its maxZoom matches TILE_MAX_ZOOM above, and the tile asked
    // for is at zoom 2.
    geo = new GeoData(
      config.dataDir,
      { region: config.serviceRegion, maxZoom: 2 },
      { prepare, fingerprint: "t" },
    );
    app = await buildServer(config, { geo });
    base = await app.listen({ host: "127.0.0.1", port: 0 });
  });
  afterAll(async () => {
    await app.close();
    await rm(scratch, { recursive: true, force: true });
  });

  it.each(GEO)("answers %s with 503, Retry-After and a message in the asked language", async (_, path) => {
    for (const language of ["en", "ms"] as const) {
      const answer = await fetch(base + path, { headers: { "accept-language": language } });
      expect(answer.status).toBe(503);
      expect(answer.headers.get("retry-after")).toBe(String(PREPARING_RETRY_SECONDS));
      expect(await answer.json()).toEqual({ message: TEXTS.geoPreparing[language] });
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

  it("answers the geocoder and the tiles once the data is loaded", async () => {
    // Shows that nothing was ready until now. The release has to come before the awaited load, or
    // prepare would stay on `released` until the timeout.
    expect(geo.readiness.ready).toBe(false);
    release();
    await expect(geo.load()).resolves.toBe(true);
    const answers = await Promise.all(GEO.map(([, path]) => fetch(base + path)));
    expect(answers.map((answer) => answer.status)).toEqual([200, 200, 200]);
    expect(answers.map((answer) => answer.headers.get("retry-after"))).toEqual([null, null, null]);
    const [search, , tile] = answers;
    expect(((await search?.json()) as { name: string }[])[0]?.name).toBe("Kuala Lumpur");
    expect(tile?.headers.get("content-type")).toBe("image/png");
  });
});

describe("a server whose map and place data could not be prepared", () => {
  it("goes on answering the geocoder 503, and says why to its owner", async () => {
    const scratch = await mkdtemp(join(tmpdir(), "veltorin-preparing-"));
    const config = loadConfig({ VELTORIN_DATA_DIR: join(scratch, "data"), VELTORIN_APP_DIST: scratch });
    const failure = new Error("the disk is full");
    const geo = new GeoData(
      config.dataDir,
      { region: "MY", maxZoom: 2 },
      { prepare: () => Promise.reject(failure) },
    );
    const app = await buildServer(config, { geo });
    try {
      // toBe compares identity, so load() must pass on this very error, not a copy or a wrapper.
      await expect(geo.load()).rejects.toBe(failure);
      // inject runs the request inside the process, so this server never has to listen on a port.
      const answer = await app.inject(GEO[0][1]);
      expect([answer.statusCode, answer.headers["retry-after"]]).toEqual([
        503,
        String(PREPARING_RETRY_SECONDS),
      ]);
    } finally {
      await app.close();
      await rm(scratch, { recursive: true, force: true });
    }
  });
});
