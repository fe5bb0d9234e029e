import GeoJSONVT from "geojson-vt";
import type { RawFeature } from "geojson-vt";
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

/** One tile's geometry and how its coordinates map onto the tile's pixels: px = coordinate × scale + offset. */
export interface TileGeometry {
  readonly features: readonly RawFeature[];
  readonly scale: number;
  readonly offsetX: number;
  readonly offsetY: number;
}

/**
 * The map's lines and areas projected to web Mercator, simplified for each zoom level and cut into tiles
 * (geojson-vt), so that a tile only walks the few points that fall on it.
 */
export class GeometryIndex {
  private readonly index: GeoJSONVT;

  constructor(layers: FeatureCollection<Geometry, LayerProperties>) {
    this.index = new GeoJSONVT(layers, {
      maxZoom: DETAIL_ZOOM,
      indexMaxZoom: 5,
      tolerance: 3,
      extent: EXTENT,
      buffer: BUFFER,
    });
  }

  tile(z: number, x: number, y: number): TileGeometry {
    const depth = Math.max(0, z - DETAIL_ZOOM);
    const sourceX = x >> depth;
    const sourceY = y >> depth;
    const scale = (TILE_SIZE / EXTENT) * 2 ** depth;
    const raw = this.index.getTileRaw(z - depth, sourceX, sourceY);
    return {
      features: raw?.features ?? [],
      scale,
      offsetX: -(x - sourceX * 2 ** depth) * TILE_SIZE,
      offsetY: -(y - sourceY * 2 ** depth) * TILE_SIZE,
    };
  }
}
