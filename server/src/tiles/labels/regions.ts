import type { Geometry, Position } from "geojson";
import type { NamedArea } from "./candidates.ts";

interface IndexedPolygon {
  readonly name: string;
  readonly rings: readonly Position[][];
  readonly bbox: readonly [number, number, number, number];
}

function polygonsOf(geometry: Geometry): Position[][][] {
  if (geometry.type === "Polygon") return [geometry.coordinates];
  if (geometry.type === "MultiPolygon") return geometry.coordinates;
  return [];
}

/** Even-odd test over all rings, so that holes count as outside. */
function contains(rings: readonly Position[][], lon: number, lat: number): boolean {
  let inside = false;
  for (const ring of rings) {
    for (let i = 0, j = ring.length - 1; i < ring.length; j = i, i += 1) {
      const [xi, yi] = ring[i] as [number, number];
      const [xj, yj] = ring[j] as [number, number];
      if (yi > lat !== yj > lat && lon < ((xj - xi) * (lat - yi)) / (yj - yi) + xi) inside = !inside;
    }
  }
  return inside;
}

/** Tells in which of a set of named areas (states, countries) a point lies. */
export class RegionFinder {
  private readonly polygons: IndexedPolygon[];

  constructor(areas: readonly NamedArea[]) {
    this.polygons = areas.flatMap((area) =>
      polygonsOf(area.geometry).map((rings) => {
        let [west, south, east, north] = [Infinity, Infinity, -Infinity, -Infinity];
        for (const [lon, lat] of rings[0] as [number, number][]) {
          west = Math.min(west, lon);
          east = Math.max(east, lon);
          south = Math.min(south, lat);
          north = Math.max(north, lat);
        }
        return { name: area.name, rings, bbox: [west, south, east, north] as const };
      }),
    );
  }

  /** The name of the first area containing the point, or null. */
  find(lon: number, lat: number): string | null {
    for (const polygon of this.polygons) {
      const [west, south, east, north] = polygon.bbox;
      if (lat < south || lat > north) continue;
      // Shapes that run on past ±180° hold the point at its longitude a world away.
      for (const shifted of [lon, lon + 360, lon - 360]) {
        if (shifted >= west && shifted <= east && contains(polygon.rings, shifted, lat)) return polygon.name;
      }
    }
    return null;
  }
}
