/*
 * Tests that prepared map and place data are written, reused, replaced and read back correctly,
 * and that they answer as data built in memory does. One real preparation runs before everything
 * else. The loading tests mostly copy its file into folders of their own, so they can damage or
 * outdate it without touching each other, while the search and tile tests share the data read back
 * from it. The references they compare with are made in this process from the bundled packages.
 */
import {
  copyFileSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  writeFileSync,
} from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { bundledGazetteer } from "../geocoder/bundled-gazetteer.ts";
import { buildGeocoder } from "../geocoder/geocoder.ts";
import type { Geocoder } from "../geocoder/geocoder.ts";
import { GeometryIndex } from "../tiles/geometry-index.ts";
import type { TileGeometry } from "../tiles/geometry-index.ts";
import { bundledMapData } from "../tiles/map-sources.ts";
import { toUnit } from "../tiles/mercator.ts";
import { TileRenderer } from "../tiles/tile-renderer.ts";
import { loadPreparedGeo, prepareInProcess, preparedPath } from "./geo-folder.ts";
import type { LoadOptions } from "./geo-folder.ts";
import type { PrepareJob } from "./prepare-process.ts";
import type { GeoScope, PreparedGeo } from "./prepared-geo.ts";

// The labels of zooms 0 to 11 for Malaysia: enough to compare tiles, quicker to prepare than every level.
const SCOPE: GeoScope = { region: "MY", maxZoom: 11 };
/**
 * Given in place of the digest of the sources, so that the tests can name the prepared file
 * themselves and pretend a change by passing another value.
 */
const FINGERPRINT = "first";

/**
 * Holds every data folder the tests make, so that one removal at the end clears them all.
 */
let scratch: string;
/** The file the preparing process wrote once for every test below, copied into each test's own data folder. */
let preparedOnce: string;
/**
 * Read back from the prepared file and shared by the search, point and tile tests; `inMemory` is
 * the reference it has to agree with.
 */
let first: PreparedGeo;
let inMemory: Geocoder;

/** A data folder of its own, holding a copy of the prepared file under `FINGERPRINT` when asked. */
function dataFolder(withPrepared: boolean): string {
  const folder = mkdtempSync(join(scratch, "data-"));
  if (withPrepared) {
    mkdirSync(join(folder, "prepared"));
    // The copy gets the name that a load with this scope and fingerprint looks for; without it the
    // load would prepare again.
    copyFileSync(preparedOnce, preparedPath(folder, SCOPE, FINGERPRINT));
  }
  return folder;
}

/** A preparation that counts its runs and copies that file instead of preparing again. */
function countingPreparation(): { runs: () => number; options: (fingerprint?: string) => LoadOptions } {
  // Each call has a counter of its own, so one test's runs never show up in another's.
  let runs = 0;
  const prepare = (job: PrepareJob): Promise<void> => {
    runs += 1;
    // The job's path is where the loader reads afterwards, whatever the fingerprint in its name,
    // so the copy passes for a fresh preparation.
    copyFileSync(preparedOnce, job.path);
    return Promise.resolve();
  };
  return { runs: () => runs, options: (fingerprint = FINGERPRINT) => ({ prepare, fingerprint }) };
}

beforeAll(async () => {
  scratch = mkdtempSync(join(tmpdir(), "veltorin-prepared-"));
  const folder = mkdtempSync(join(scratch, "data-"));
  // The only real preparation here, in a child process and over the full packages, which is why
  // this hook has a limit of three minutes.
  ({ geo: first } = await loadPreparedGeo(folder, SCOPE, {
    prepare: prepareInProcess,
    fingerprint: FINGERPRINT,
  }));
  preparedOnce = preparedPath(folder, SCOPE, FINGERPRINT);
  inMemory = buildGeocoder(bundledGazetteer());
}, 180_000);

afterAll(() => {
  rmSync(scratch, { recursive: true, force: true });
});

describe("the prepared map and place data", { timeout: 60_000 }, () => {
  it("are prepared by a process of its own into a folder that has none, and read from there on a restart", async () => {
    // The file lies at `<folder>/prepared/<name>`, so two steps up from it is the data folder of
    // the first load.
    const folder = join(preparedOnce, "..", "..");
    const before = statSync(preparedOnce).mtimeMs;
    const counting = countingPreparation();
    const restart = await loadPreparedGeo(folder, SCOPE, counting.options());
    // An unchanged modification time shows that the file was not rewritten, which the run counter
    // alone would not tell.
    expect([restart.prepared, counting.runs(), statSync(preparedOnce).mtimeMs]).toEqual([false, 0, before]);
    expect(restart.geo.geocoder.search.search("Ipoh", { limit: 1, country: "MY" })[0]?.place.name).toBe(
      "Ipoh",
    );
  });

  it("are prepared again when the sources or the preparing code changed, the older file removed", async () => {
    const folder = dataFolder(true);
    const counting = countingPreparation();
    // "second" leads to a file name that does not exist yet, so the load prepares. The file named
    // with "first" goes only after the new one has been read back.
    const loaded = await loadPreparedGeo(folder, SCOPE, counting.options("second"));
    expect([loaded.prepared, counting.runs()]).toEqual([true, 1]);
    expect(readdirSync(join(folder, "prepared"))).toEqual([
      preparedPath(folder, SCOPE, "second").split("/").pop(),
    ]);
  });

  it("are prepared once by servers starting together on one folder, the others waiting for the file", async () => {
    const folder = dataFolder(false);
    let runs = 0;
    const slowly = async (job: PrepareJob): Promise<void> => {
      runs += 1;
      // The delay keeps the lock held while the other two loads arrive. They find it taken and no
      // file yet, wait one poll of a second, and by then the file is there, so neither prepares.
      await new Promise((resolve) => setTimeout(resolve, 600));
      copyFileSync(preparedOnce, job.path);
    };
    const loads = await Promise.all(
      [1, 2, 3].map(() => loadPreparedGeo(folder, SCOPE, { prepare: slowly, fingerprint: FINGERPRINT })),
    );
    expect(runs).toBe(1);
    expect(loads.map(({ geo }) => geo.geocoder.places.length)).toEqual(
      Array(3).fill(first.geocoder.places.length),
    );
    // The listing would also show a lock file left behind, so this checks that the lock was
    // removed too.
    expect(readdirSync(join(folder, "prepared"))).toEqual([
      preparedPath(folder, SCOPE, FINGERPRINT).split("/").pop(),
    ]);
  });

  it("are prepared again for another scope rather than read from a file of the same name", async () => {
    const folder = dataFolder(true);
    const other: GeoScope = { region: "world", maxZoom: SCOPE.maxZoom };
    // The name says "world" but the contents were prepared for Malaysia, so only the scope check
    // on reading can tell them apart.
    copyFileSync(preparedOnce, preparedPath(folder, other, FINGERPRINT));
    const counting = countingPreparation();
    // The counting preparation writes the same Malaysian file again, so the second reading is
    // refused as well and the load rejects instead of returning data of the wrong scope or trying
    // for ever.
    await expect(loadPreparedGeo(folder, other, counting.options())).rejects.toThrow(
      /could not be read back/,
    );
    expect(counting.runs()).toBe(1);
  });

  const DAMAGES: readonly (readonly [string, (bytes: Buffer) => Buffer])[] = [
    ["cut short", (bytes) => bytes.subarray(0, bytes.length >> 1)],
    [
      "with one byte changed",
      (bytes) => {
        const changed = Buffer.from(bytes);
        // Flipping all bits of a byte near the end leaves the length as it was, so the damage can
        // be noticed only from the contents.
        changed[changed.length - 100] = (changed[changed.length - 100] ?? 0) ^ 0xff;
        return changed;
      },
    ],
    ["empty", () => Buffer.alloc(0)],
    ["not a packed file", () => Buffer.from('{"places": []}')],
  ];

  it.each(DAMAGES)("are prepared again, not read, from a file %s", async (_, damage) => {
    const folder = dataFolder(true);
    const path = preparedPath(folder, SCOPE, FINGERPRINT);
    writeFileSync(path, damage(readFileSync(path)));
    const counting = countingPreparation();
    const loaded = await loadPreparedGeo(folder, SCOPE, counting.options());
    expect([loaded.prepared, counting.runs()]).toEqual([true, 1]);
    // The damaged file has been overwritten at the same path, byte for byte as the good one.
    expect(readFileSync(path).equals(readFileSync(preparedOnce))).toBe(true);
  });

  const SEARCHES = [
    "Kuala Lumpur",
    "kuala",
    "George Town, Pulau Pinang",
    "Alor Star",
    "Kota Kinabalu",
    "penang",
    "Johor Bahru",
    "ipoh, perak",
    "São Paulo",
    "Paris",
    "kampung baru",
    "sg",
  ];

  it.each(SEARCHES)(
    "find for %j what the indexes built in memory find, the places as the gazetteer has them",
    (query) => {
      const options = { limit: 10, country: "MY" };
      const prepared = first.geocoder.search.search(query, options);
      // Without this, two empty results would count as agreement.
      expect(prepared.length).toBeGreaterThan(0);
      expect(prepared).toEqual(inMemory.search.search(query, options));
      const gazetteer = bundledGazetteer();
      for (const { place } of prepared) {
        // A place's id is its position in the gazetteer plus one: id 1 is read from index 0.
        const source = gazetteer[place.id - 1];
        // `searchNames` is taken from the gazetteer's own entry, which leaves it out of the
        // comparison; every other field has to match.
        expect({ ...place, searchNames: source?.searchNames }).toEqual(source);
      }
    },
  );

  // Latitude first, then longitude. The last two lie far from Malaysia, one of them in the open
  // Pacific, so that distant answers are compared as well.
  const POINTS = [
    [3.139, 101.6869],
    [5.4141, 100.3288],
    [1.4927, 103.7414],
    [6.1254, 102.2381],
    [4.5841, 101.0829],
    [51.5072, -0.1276],
    [0, -150],
  ] as const;

  it.each(POINTS)("name the point %f, %f as the indexes built in memory do", (lat, lon) => {
    expect(first.geocoder.reverse.nearest(lat, lon)).toEqual(inMemory.reverse.nearest(lat, lon));
  });
});

/**
 * Scales the position, as a fraction of the world's width and height, to the 2 ** zoom tiles a
 * side. Longitude 101.6869 is about 0.782 of the way across, so at zoom 3 it gives 0.782 × 8 =
 * 6.26 and column 6.
 */
function tileOf(lon: number, lat: number, zoom: number): [number, number] {
  const [ux, uy] = toUnit(lon, lat);
  return [Math.floor(ux * 2 ** zoom), Math.floor(uy * 2 ** zoom)];
}

describe("tiles drawn with the prepared labels and map data", { timeout: 120_000 }, () => {
  let placedHere: TileRenderer;
  let prepared: TileRenderer;
  beforeAll(() => {
    placedHere = new TileRenderer();
    // `undefined` leaves the first parameter at its default, so the two renderers differ only in
    // where labels and map data come from.
    prepared = new TileRenderer(undefined, first.labels, first.map);
  }, 120_000);

  const IN_REGION = [
    ["Kuala Lumpur", 101.6869, 3.139, [3, 6, 8, 11]],
    ["Kota Kinabalu", 116.0735, 5.9804, [5, 9, 11]],
    ["Ipoh", 101.0829, 4.5841, [7, 10]],
    ["the sea off Kuantan", 103.9, 3.8, [10, 11]],
  ] as const;

  it.each(IN_REGION)(
    "are those drawn from the bundled packages in this process around %s",
    (_, lon, lat, zooms) => {
      for (const zoom of zooms) {
        const [x, y] = tileOf(lon, lat, zoom);
        // The whole SVG text is compared, so a label moved by a fraction would fail the test.
        expect(prepared.svg(zoom, x, y), `zoom ${zoom}`).toBe(placedHere.svg(zoom, x, y));
      }
    },
  );

  // Copies the rings into ordinary arrays, so that views into the packed file and arrays cut in
  // memory compare by their numbers alone.
  const plain = ({ features, ...placement }: TileGeometry) => ({
    ...placement,
    features: features.map((item) => ({
      type: item.type,
      tags: item.tags,
      rings: item.type === 2 || item.type === 3 ? item.geometry.map((ring) => [...ring]) : [],
    })),
  });

  it("cut the geometry of tiles across the world as the map cut in memory does", () => {
    const inMemory = new GeometryIndex(bundledMapData().layers);
    const kept = first.map().geometry;
    const places = [
      [101.6869, 3.139],
      [2.3522, 48.8566],
      [-70.65, -33.45],
      [179.9, -16.8],
      [-179.9, -16.8],
      [30, -89],
      [-150, 0],
    ] as const;
    for (const [lon, lat] of places) {
      // Goes past the scope's zoom 11 and region on purpose: those bound the labels, while the
      // geometry has to be there for the whole world.
      for (let zoom = 0; zoom <= 14; zoom += 1) {
        const [x, y] = tileOf(lon, lat, zoom);
        expect(plain(kept.tile(zoom, x, y)), `${zoom}/${x}/${y}`).toEqual(plain(inMemory.tile(zoom, x, y)));
      }
    }
  });

  it("carry no place labels far outside the region from zoom 5, and all of them on the world's levels", () => {
    const [x, y] = tileOf(2.3522, 48.8566, 6);
    // Shows first that Paris is labelled on this tile without the region's limit; otherwise its
    // absence below would prove nothing.
    expect(placedHere.svg(6, x, y)).toContain(">Paris<");
    expect(prepared.svg(6, x, y)).not.toContain(">Paris<");
    const [wx, wy] = tileOf(2.3522, 48.8566, 4);
    expect(prepared.svg(4, wx, wy)).toBe(placedHere.svg(4, wx, wy));
  });
});
