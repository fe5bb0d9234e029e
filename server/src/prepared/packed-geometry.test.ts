/*
 * Checks that shapes flattened into typed arrays, written as a packed file and decoded again equal
 * the originals. The keys read back must carry the same "map" prefix that `packShapes` is given.
 */
import type { Geometry } from "geojson";
import { describe, expect, it } from "vitest";
import { decodePacked, encodePacked } from "../packed/packed-file.ts";
import type { PackedArray } from "../packed/packed-file.ts";
import { isShape, packShapes, unpackShapes } from "./packed-geometry.ts";

/**
 * The empty cases matter: an empty line or polygon survives only as a repeated offset. Here
 * `firstPoint` ends 18, 20, 20, 23 around the empty second line, and `firstLine` ends 8, 8 for the
 * last polygon, which still counts as one group.
 */
const SHAPES = [
  {
    type: "Polygon",
    coordinates: [
      [
        [100, 1],
        [104, 1],
        [104, 7],
        [100, 1],
      ],
      [
        [101, 2],
        [102, 2],
        [101, 3],
        [101, 2],
      ],
    ],
  },
  {
    type: "MultiPolygon",
    coordinates: [
      [
        [
          [109.5, 1],
          [119, 1],
          [119, 7],
          [109.5, 1],
        ],
      ],
      [
        [
          [-181.5, -16],
          [-179, -16],
          [-180, -17],
          [-181.5, -16],
        ],
      ],
    ],
  },
  {
    type: "LineString",
    coordinates: [
      [101.69, 3.14],
      [103.33, 3.81],
    ],
  },
  {
    type: "MultiLineString",
    coordinates: [
      [
        [100, 5],
        [101, 5.5],
      ],
      [],
      [
        [102, 6],
        [102.5, 6.1],
        [103, 6.2],
      ],
    ],
  },
  { type: "Polygon", coordinates: [] },
] as const satisfies readonly Geometry[];

describe("packed shapes", () => {
  it("come back as they were, of every kind, through a packed file", () => {
    const arrays: Record<string, PackedArray> = {};
    packShapes(arrays, "map", SHAPES.filter(isShape));
    // The casts below check nothing: if decoding yields no arrays, `kinds` is undefined and
    // `unpackShapes` throws, failing the test.
    const read = decodePacked(encodePacked({ values: null, arrays }))?.arrays ?? {};
    const shapes = unpackShapes({
      kinds: read["map.kinds"] as Uint8Array,
      firstGroup: read["map.firstGroup"] as Uint32Array,
      firstLine: read["map.firstLine"] as Uint32Array,
      firstPoint: read["map.firstPoint"] as Uint32Array,
      coordinates: read["map.coordinates"] as Float64Array,
    });
    // Exact equality holds for fractions such as 101.69 because coordinates are stored as 64-bit
    // floats.
    expect(shapes).toEqual(SHAPES);
  });

  it("are only lines and areas", () => {
    expect([isShape({ type: "Point", coordinates: [1, 2] }), isShape(SHAPES[2])]).toEqual([false, true]);
  });
});
