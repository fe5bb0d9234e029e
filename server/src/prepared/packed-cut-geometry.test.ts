/*
 * Packs the cut geometry of a small made-up map, reads it back and compares it tile by tile with
 * an index kept in memory. The shapes cover polygons with holes, single and multiple lines, and
 * land across the 180° meridian. The same tiles are checked for indexes cut to different depths,
 * because the depth decides which tiles are packed as cut features and which as source features,
 * and neither may change the result.
 */
import type { Feature, FeatureCollection, Geometry } from "geojson";
import { describe, expect, it } from "vitest";
import { decodePacked, encodePacked } from "../packed/packed-file.ts";
import type { PackedArray } from "../packed/packed-file.ts";
import { GeometryIndex, KeptGeometry } from "../tiles/geometry-index.ts";
import type { TileGeometry } from "../tiles/geometry-index.ts";
import type { LayerName, LayerProperties } from "../tiles/map-sources.ts";
import { toUnit } from "../tiles/mercator.ts";
import { packCutGeometry, unpackCutGeometry } from "./packed-cut-geometry.ts";

/** A wiggly ring around a centre: enough points that simplification drops some at low zoom levels. */
function ring(lon: number, lat: number, radius: number, points = 400): number[][] {
  const line = Array.from({ length: points }, (_, i) => {
    const angle = (2 * Math.PI * i) / points;
    // The radius swings by 5% in 17 waves around the ring; for radius 2 it runs between 1.9 and
    // 2.1.
    const r = radius * (1 + 0.05 * Math.sin(17 * angle));
    return [lon + r * Math.cos(angle), lat + r * Math.sin(angle)];
  });
  // GeoJSON rings end on their starting position, so 400 points give 401 positions.
  return [...line, line[0] ?? []];
}

function feature(layer: LayerName, geometry: Geometry): Feature<Geometry, LayerProperties> {
  return { type: "Feature", properties: { layer }, geometry };
}

// An island with a lake, a river across it, a border through it, and land that runs on past 180°.
const LAYERS: FeatureCollection<Geometry, LayerProperties> = {
  type: "FeatureCollection",
  features: [
    feature("land", { type: "Polygon", coordinates: [ring(101.5, 3.5, 2), ring(101.5, 3.5, 0.3)] }),
    feature("lake", { type: "Polygon", coordinates: [ring(101.5, 3.5, 0.3)] }),
    feature("river", {
      type: "LineString",
      coordinates: Array.from({ length: 300 }, (_, i) => [99.8 + i * 0.012, 2 + Math.sin(i / 9) * 0.4]),
    }),
    feature("country-border", { type: "MultiLineString", coordinates: [ring(101.5, 3.5, 1, 120)] }),
    feature("land", { type: "Polygon", coordinates: [ring(180.5, -16.5, 1.5)] }),
  ],
};

/**
 * Returns the zoom first, in the order in which the `tile` calls take their arguments.
 */
function tileOf(lon: number, lat: number, zoom: number): [number, number, number] {
  const [ux, uy] = toUnit(lon, lat);
  return [zoom, Math.floor(ux * 2 ** zoom), Math.floor(uy * 2 ** zoom)];
}

/** The tiles around each place from the world's tile to past the deepest cut level, and their neighbours. */
const TILES = [
  [101.5, 3.5],
  [103.4, 3.5],
  [100.2, 2.1],
  [179.9, -16.5],
  [-179.4, -16.5],
  [-40, 40],
].flatMap(([lon = 0, lat = 0]) =>
  Array.from({ length: 15 }, (_, zoom) => tileOf(lon, lat, zoom)).flatMap(([z, x, y]) => [
    [z, x, y] as const,
    [z, Math.min(x + 1, 2 ** z - 1), y] as const,
  ]),
);

/** A tile's geometry as plain values, to compare. */
function plain({ features, ...placement }: TileGeometry) {
  return {
    ...placement,
    features: features.map((item) => ({
      type: item.type,
      tags: item.tags,
      rings: item.type === 2 || item.type === 3 ? item.geometry.map((r) => [...r]) : [],
    })),
  };
}

function packedAndRead(index: GeometryIndex): KeptGeometry {
  const arrays: Record<string, PackedArray> = {};
  packCutGeometry(arrays, "cut", index.tiles());
  // Goes through the encoded bytes, so the arrays unpacked below are those decoded from the file
  // format and not the ones just packed.
  const parts = decodePacked(encodePacked({ values: null, arrays }));
  const read = <T extends PackedArray>(name: string, type: new (length: number) => T): T => {
    const array = parts?.arrays[name];
    // A missing array fails here as well, since `undefined` is an instance of nothing.
    if (!(array instanceof type)) throw new TypeError(`no ${name}`);
    return array;
  };
  return new KeptGeometry(unpackCutGeometry(read, "cut"));
}

describe("the cut geometry packed and read back", () => {
  // Cut with the default options, and the reference for all three depths below.
  const inMemory = new GeometryIndex(LAYERS);

  it.each([
    ["the index cut to level 5 as the tiles use it", { indexMaxZoom: 5 }],
    ["an index cut deeper, down to tiles of few points", { indexMaxZoom: 9, indexMaxPoints: 50 }],
    ["an index that cut nothing beyond the world's tile", { indexMaxZoom: 0 }],
  ])("gives every tile the geometry the index in memory gives, from %s", (_, cut) => {
    const kept = packedAndRead(new GeometryIndex(LAYERS, cut));
    let drawn = 0;
    for (const [z, x, y] of TILES) {
      // The packed index may have stopped at another level than this one, so equality also shows
      // that cutting on from a stored tile gives the same geometry.
      const expected = plain(inMemory.tile(z, x, y));
      expect(plain(kept.tile(z, x, y)), `${z}/${x}/${y}`).toEqual(expected);
      // Counts the tiles that hold something, so that the test cannot pass on empty tiles alone.
      if (expected.features.length > 0) drawn += 1;
    }
    // The places lie on the shapes: most of their tiles hold some of them.
    expect(drawn).toBeGreaterThan(TILES.length / 2);
  });

  it("gives a tile far from every shape no geometry", () => {
    const kept = packedAndRead(new GeometryIndex(LAYERS, { indexMaxZoom: 9, indexMaxPoints: 50 }));
    // Nothing is drawn around 40° W, 40° N. Tiles with an empty source are left out of the
    // packing, and the answer must still be an empty list rather than an error.
    const [z, x, y] = tileOf(-40, 40, 10);
    expect(kept.tile(z, x, y).features).toEqual([]);
  });
});
