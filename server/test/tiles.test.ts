import { mkdtemp, readdir, readFile, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import Fastify from "fastify";
import type { FastifyInstance } from "fastify";
import sharp from "sharp";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { installErrorHandling } from "../src/http/errors.ts";
import { toUnit } from "../src/tiles/mercator.ts";
import { rasterise } from "../src/tiles/raster.ts";
import { TileUnavailable } from "../src/tiles/raster-pool.ts";
import { TILE_RETRY_SECONDS, tileRoutes } from "../src/tiles/tile.routes.ts";
import { rawRequest } from "./support/raw-http.ts";

/** The deepest level these tests' server draws. */
const DEEPEST_DRAWN = 12;

let app: FastifyInstance;
let base: string;
let scratch: string;
let cacheDir: string;

// These hooks stand outside the describe blocks because the second group also fetches from this
// server, to compare bytes.
beforeAll(async () => {
  // A new folder with a unique name for each run, so no tiles from an earlier run can be answered
  // from the cache.
  scratch = await mkdtemp(join(tmpdir(), "veltorin-tiles-"));
  cacheDir = join(scratch, "tiles");
  app = Fastify();
  installErrorHandling(app);
  await app.register(tileRoutes, {
    prefix: "/osm_tiles",
    cacheDir,
    maxZoom: DEEPEST_DRAWN,
    cacheMaxBytes: 64 * 1024 * 1024,
  });
  // Port 0 lets the system choose a free port, and listen resolves to the address with that port
  // in it.
  base = await app.listen({ host: "127.0.0.1", port: 0 });
});

afterAll(async () => {
  // The server is closed first, so that it is not still using the folder while it is being
  // removed.
  await app.close();
  await rm(scratch, { recursive: true, force: true });
});

/** The tile at a zoom level (11 unless given) that holds the centre of Kuala Lumpur. */
function kualaLumpurTile(zoom = 11): string {
  // The unit coordinates run from 0 to 1 across the map, and a zoom level has 2 ** zoom tiles
  // along each side. At zoom 11 the column is 281.6869 / 360 × 2048 = 1602.49, so 1602.
  const [ux, uy] = toUnit(101.6869, 3.139);
  return `${zoom}/${Math.floor(ux * 2 ** zoom)}/${Math.floor(uy * 2 ** zoom)}`;
}

/**
 * Decodes to three bytes a pixel, row by row from the top, so the pixel at a row and column of a
 * tile starts at (row * 256 + column) * 3.
 */
async function rgbPixels(answer: Response): Promise<Buffer> {
  return sharp(Buffer.from(await answer.arrayBuffer()))
    .removeAlpha()
    .raw()
    .toBuffer();
}

// The first tile reads and prepares the map data, and the first of each zoom level places its labels.
describe("tile server", { timeout: 60_000 }, () => {
  it("answers a 256 × 256 PNG for a tile of the grid, with caching headers", async () => {
    const answer = await fetch(`${base}/osm_tiles/0/0/0.png`);
    expect(answer.status).toBe(200);
    expect(answer.headers.get("content-type")).toBe("image/png");
    expect(answer.headers.get("cache-control")).toMatch(/max-age=\d+/);
    // The pattern wants a strong tag, one that starts with the quote and not with W/. The cache
    // test below puts W/ in front of it to get the weak form.
    expect(answer.headers.get("etag")).toMatch(/^".+"$/);
    const metadata = await sharp(Buffer.from(await answer.arrayBuffer())).metadata();
    expect(metadata).toMatchObject({ format: "png", width: 256, height: 256 });
  });

  it("draws the Kuala Lumpur tile at zoom 11 with land and dark label text, not one flat colour", async () => {
    // Pins the helper to known numbers, so a changed projection fails here and not as a puzzling
    // pixel difference.
    expect(kualaLumpurTile()).toBe("11/1602/1006");
    const answer = await fetch(`${base}/osm_tiles/${kualaLumpurTile()}.png`);
    expect(answer.status).toBe(200);
    const { data, info } = await sharp(Buffer.from(await answer.arrayBuffer()))
      .removeAlpha()
      .raw()
      .toBuffer({ resolveWithObject: true });
    const colours = new Set<number>();
    let dark = 0;
    // Each pixel's three bytes are read as one number, so the set counts distinct colours. A pixel
    // is dark when its channels add up to less than 270: (80, 80, 80) gives 240 and counts, (100,
    // 100, 100) gives 300 and does not.
    for (let i = 0; i < data.length; i += info.channels) {
      colours.add(data.readUIntBE(i, 3));
      if (data.readUInt8(i) + data.readUInt8(i + 1) + data.readUInt8(i + 2) < 3 * 90) dark += 1;
    }
    expect(colours.size).toBeGreaterThan(20);
    expect(dark).toBeGreaterThan(100);
  });

  // Well-formed numbers that lie off the grid give 404, and parts that are not plain whole numbers
  // or not a .png give 400. Zoom 3 has columns and rows 0 to 7, so 8 is the first one outside.
  // Paths without the three parts of a tile address give 404.
  it.each([
    ["a zoom level past the deepest", "/osm_tiles/20/0/0.png", 404],
    ["x one past the last column", "/osm_tiles/3/8/0.png", 404],
    ["y one past the last row", "/osm_tiles/3/0/8.png", 404],
    ["a huge number", "/osm_tiles/3/99999999999999999999999/1.png", 404],
    ["a negative row", "/osm_tiles/3/1/-1.png", 400],
    ["a letter for x", "/osm_tiles/3/a/1.png", 400],
    ["a fractional zoom", "/osm_tiles/3.5/1/1.png", 400],
    ["another file type", "/osm_tiles/3/1/1.jpg", 400],
    ["an encoded climb out of the folder", "/osm_tiles/..%2F..%2Fetc/1/1.png", 400],
    ["an encoded climb as the file", "/osm_tiles/3/1/..%2F..%2Fpasswd", 400],
    ["a climb in the raw path", "/osm_tiles/3/../../etc/passwd", 404],
    ["a missing part", "/osm_tiles/3/1", 404],
  ])("refuses %s (%s) with %i and a JSON message", async (_case, path, status) => {
    // Sent exactly as written: fetch would resolve "..".
    const answer = await rawRequest(base, path);
    expect(answer.status).toBe(status);
    expect(answer.headers["content-type"]).toMatch(/^application\/json/);
    const body = JSON.parse(answer.body.toString("utf8")) as { message?: unknown };
    expect(typeof body.message).toBe("string");
  });

  it.each([
    ["one level", 1],
    ["three levels", 3],
    ["seven levels, to the deepest the map asks for", 19 - DEEPEST_DRAWN],
  ])(
    "answers a tile %s below the deepest drawn with its ancestor's part enlarged, and stores nothing for it",
    async (_case, levels) => {
      const [z, x, y] = kualaLumpurTile(DEEPEST_DRAWN + levels)
        .split("/")
        .map(Number) as [number, number, number];
      const scale = 2 ** levels;
      const ancestor = await fetch(`${base}/osm_tiles/${kualaLumpurTile(DEEPEST_DRAWN)}.png`);
      const answer = await fetch(`${base}/osm_tiles/${z}/${x}/${y}.png`);
      expect([answer.status, answer.headers.get("content-type")]).toEqual([200, "image/png"]);
      const [whole, part] = [await rgbPixels(ancestor), await rgbPixels(answer)];
      expect(part.length).toBe(256 * 256 * 3);

      // Each pixel of the answer is the ancestor's pixel it lies on.
      const span = 256 / scale;
      // The tile's place inside its ancestor, in ancestor pixels. Three levels down, the tile is
      // 15/25639/16098 and the scale is 8, so each tile covers 32 pixels; 25639 % 8 = 7 and 16098
      // % 8 = 2 give left 224 and top 64.
      const [left, top] = [(x % scale) * span, (y % scale) * span];
      const mismatches: string[] = [];
      // Every fifth pixel in both directions is enough to catch a shifted or smoothed enlargement.
      // The positions that differ are collected, so a failure shows where they lie.
      for (let row = 0; row < 256; row += 5) {
        for (let column = 0; column < 256; column += 5) {
          const source = (Math.floor(top + row / scale) * 256 + Math.floor(left + column / scale)) * 3;
          if (part.readUIntBE((row * 256 + column) * 3, 3) !== whole.readUIntBE(source, 3)) {
            mismatches.push(`${column},${row}`);
          }
        }
      }
      expect(mismatches).toEqual([]);
      // Drawn tiles are stored under a folder named after their zoom level, so no folder for this
      // level means that the enlarged tile was not written.
      expect(await readdir(cacheDir)).not.toContain(String(z));
    },
  );

  it("keeps nothing in its cache folder but zoom folders of drawn tiles and its version stamp", async () => {
    expect((await readdir(cacheDir)).sort()).toEqual(expect.arrayContaining(["VERSION"]));
    for (const name of await readdir(cacheDir)) expect(name).toMatch(/^(\d+|VERSION)$/);
  });

  it("serves a tile again from the disk cache with the same tag, and 304 to a client that has it", async () => {
    const path = `${base}/osm_tiles/5/24/15.png`;
    const first = await fetch(path);
    const firstBody = Buffer.from(await first.arrayBuffer());
    const tag = first.headers.get("etag") ?? "";
    // The file must already be in place when the first answer has been read, under zoom, column
    // and row, with exactly the bytes that were sent.
    expect(await readFile(join(cacheDir, "5", "24", "15.png"))).toEqual(firstBody);

    const second = await fetch(path);
    expect(second.headers.get("etag")).toBe(tag);
    expect(Buffer.from(await second.arrayBuffer())).toEqual(firstBody);

    // The forms in which a client may name the tile it holds: the tag itself, its weak form, a
    // list that contains it, and a star for whatever is there. A 304 has no body but repeats the
    // tag and the caching time, so the client can go on using its copy.
    for (const header of [tag, `W/${tag}`, `"other", ${tag}`, "*"]) {
      const revalidated = await fetch(path, { headers: { "if-none-match": header } });
      expect(revalidated.status).toBe(304);
      expect(revalidated.headers.get("etag")).toBe(tag);
      expect(revalidated.headers.get("cache-control")).toMatch(/max-age=\d+/);
      expect((await revalidated.arrayBuffer()).byteLength).toBe(0);
    }
    const stale = await fetch(path, { headers: { "if-none-match": '"an-older-tile"' } });
    expect(stale.status).toBe(200);
  });
});

describe("tile server whose drawing worker stops", { timeout: 60_000 }, () => {
  it("answers 503 with when to try again, then draws the tile on the next request", async () => {
    const folder = await mkdtemp(join(tmpdir(), "veltorin-tiles-lost-"));
    let drawn = 0;
    // Takes the place of the worker pool. Its first drawing fails the way a lost worker does, and
    // later ones are drawn directly in this thread, so start and close have nothing to do.
    const lostOnce = {
      rasterise: (svg: string) => {
        drawn += 1;
        return drawn === 1 ? Promise.reject(new TileUnavailable("the worker exited with 1")) : rasterise(svg);
      },
      start: () => undefined,
      close: () => Promise.resolve(),
    };
    const server = Fastify();
    installErrorHandling(server);
    await server.register(tileRoutes, {
      prefix: "/osm_tiles",
      cacheDir: join(folder, "tiles"),
      maxZoom: DEEPEST_DRAWN,
      cacheMaxBytes: 64 * 1024 * 1024,
      rasterPool: lostOnce,
    });
    try {
      const tile = kualaLumpurTile(8);
      // inject passes the request to Fastify without opening a port. The 503 must carry no
      // cache-control header, as the failure should not be kept like a tile.
      const lost = await server.inject(`/osm_tiles/${tile}.png`);
      expect([lost.statusCode, lost.headers["retry-after"], lost.headers["cache-control"]]).toEqual([
        503,
        String(TILE_RETRY_SECONDS),
        undefined,
      ]);
      expect(lost.json<{ message: string }>().message).toMatch(/try again/);

      // The same tile again: a 200 shows that the failure was not remembered.
      const again = await server.inject(`/osm_tiles/${tile}.png`);
      expect(again.statusCode).toBe(200);
      // The same bytes as the pooled server above draws in its worker threads.
      const pooled = await fetch(`${base}/osm_tiles/${tile}.png`);
      expect(again.rawPayload.equals(Buffer.from(await pooled.arrayBuffer()))).toBe(true);
    } finally {
      await server.close();
      await rm(folder, { recursive: true, force: true });
    }
  });
});
