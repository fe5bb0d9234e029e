import GeoJSONVT from "geojson-vt";
import type { Options, RawFeature } from "geojson-vt";
import type { FeatureCollection, Geometry } from "geojson";
import type { LayerProperties } from "./map-sources.ts";
import { TILE_SIZE } from "./mercator.ts";

/** Tile coordinates of the cut geometry: 0 to EXTENT across a tile, with a margin for strokes. */
const EXTENT = 4096;
const BUFFER = 64;

/**
 * The deepest zoom level that is cut with its own detail. The source data is no finer than a few tens of
 * metres, so deeper tiles enlarge the geometry of their level-12 ancestor.
 */
const DETAIL_ZOOM = 12;

/**
 * How the geometry is simplified and cut. A tile's cut does not depend on how deep the index goes before it
 * cuts on demand (each level is cut from its parent's either way), so an index may stop anywhere.
 */
const CUTTING = { maxZoom: DETAIL_ZOOM, tolerance: 3, extent: EXTENT, buffer: BUFFER } as const;

/** One tile's geometry and how its coordinates map onto the tile's pixels: px = coordinate × scale + offset. */
export interface TileGeometry {
  readonly features: readonly RawFeature[];
  readonly scale: number;
  readonly offsetX: number;
  readonly offsetY: number;
}

/** Where tiles take their geometry from. */
export interface TileGeometrySource {
  tile(z: number, x: number, y: number): TileGeometry;
}

/**
 * A feature of the index before it is cut for one tile: its rings as one array of [length, size, then x, y and
 * simplification weight per point], in the index's integer world coordinates, with its bounds.
 */
export interface SourceFeature {
  readonly type: 2 | 3;
  readonly geometry: Int32Array;
  readonly tags: LayerProperties;
  readonly minX: number;
  readonly minY: number;
  readonly maxX: number;
  readonly maxY: number;
}

/** A tile of the index: its cut features, and its source features where the index stopped cutting. */
export interface IndexTile {
  readonly z: number;
  readonly x: number;
  readonly y: number;
  readonly features: readonly RawFeature[];
  readonly source: readonly SourceFeature[] | null;
}

/**
 * What geojson-vt keeps beyond its typings: its tiles (public, as its documentation says) and the cutting of
 * source features down to one tile, which `getTileRaw` does from the nearest tile that kept them.
 */
interface IndexInternals {
  readonly tiles: Readonly<Record<number, IndexTile>>;
  splitTile(
    features: readonly SourceFeature[],
    z: number,
    x: number,
    y: number,
    cz: number,
    cx: number,
    cy: number,
  ): void;
}

function internals(index: GeoJSONVT): IndexInternals {
  return index as unknown as IndexInternals;
}

/** The geometry of tile z/x/y, deeper levels enlarged from their DETAIL_ZOOM ancestor's cut. */
function tileFrom(
  z: number,
  x: number,
  y: number,
  cut: (z: number, x: number, y: number) => readonly RawFeature[],
): TileGeometry {
  const depth = Math.max(0, z - DETAIL_ZOOM);
  const sourceX = x >> depth;
  const sourceY = y >> depth;
  return {
    features: cut(z - depth, sourceX, sourceY),
    scale: (TILE_SIZE / EXTENT) * 2 ** depth,
    offsetX: -(x - sourceX * 2 ** depth) * TILE_SIZE,
    offsetY: -(y - sourceY * 2 ** depth) * TILE_SIZE,
  };
}

/**
 * The map's lines and areas projected to web Mercator, simplified for each zoom level and cut into tiles
 * (geojson-vt), so that a tile only walks the few points that fall on it.
 */
export class GeometryIndex implements TileGeometrySource {
  private readonly index: GeoJSONVT;

  /** `index`: how deep the index is cut at once, and how few points a tile may have to be cut no further. */
  constructor(
    layers: FeatureCollection<Geometry, LayerProperties>,
    index: Pick<Options, "indexMaxZoom" | "indexMaxPoints"> = { indexMaxZoom: 5 },
  ) {
    this.index = new GeoJSONVT(layers, { ...CUTTING, ...index });
  }

  tile(z: number, x: number, y: number): TileGeometry {
    return tileFrom(z, x, y, (cz, cx, cy) => this.index.getTileRaw(cz, cx, cy)?.features ?? []);
  }

  /** Every tile the index holds, for keeping it. */
  tiles(): readonly IndexTile[] {
    return Object.values(internals(this.index).tiles);
  }
}

const tileKey = (z: number, x: number, y: number): number => ((1 << z) * y + x) * 32 + z;

/**
 * The tiles of a `GeometryIndex` kept elsewhere (a prepared file): tiles the index cut are served as they
 * are, and any other tile is cut from the nearest tile that kept its source features, in a fresh index that
 * is dropped afterwards, so that memory does not grow with the tiles drawn.
 */
export class KeptGeometry implements TileGeometrySource {
  private readonly byKey = new Map<number, IndexTile>();

  constructor(tiles: readonly IndexTile[]) {
    for (const tile of tiles) this.byKey.set(tileKey(tile.z, tile.x, tile.y), tile);
  }

  tile(z: number, x: number, y: number): TileGeometry {
    return tileFrom(z, x, y, (cz, cx, cy) => this.cut(cz, cx, cy));
  }

  private cut(z: number, x: number, y: number): readonly RawFeature[] {
    for (let level = z; level >= 0; level -= 1) {
      const shift = z - level;
      const kept = this.byKey.get(tileKey(level, x >> shift, y >> shift));
      if (kept === undefined) continue;
      if (kept.source === null) return shift === 0 ? kept.features : [];
      const index = new GeoJSONVT({ type: "FeatureCollection", features: [] }, CUTTING);
      internals(index).splitTile(kept.source, kept.z, kept.x, kept.y, z, x, y);
      return index.getTileRaw(z, x, y)?.features ?? [];
    }
    return [];
  }
}
