import type { Geometry, Position } from "geojson";
import { toUnit } from "../mercator.ts";
import type { UnitPoint } from "../mercator.ts";

/** A polygon's label point and the width of its bounding box, both in the unit square. */
export interface AreaPoint {
  readonly point: UnitPoint;
  readonly width: number;
}

type Ring = readonly UnitPoint[];

/** Each edge of a ring as its two end points. */
function* edges(ring: Ring): Generator<readonly [UnitPoint, UnitPoint]> {
  let previous: UnitPoint | undefined;
  for (const point of ring) {
    if (previous !== undefined) yield [previous, point];
    previous = point;
  }
}

function unitRing(ring: readonly Position[]): Ring {
  return ring.map(([lon = 0, lat = 0]) => toUnit(lon, lat));
}

/** The outer ring's area (in the unit square) and the y of its centroid. */
function areaAndCentroidY(outer: Ring): { area: number; cy: number } {
  let doubled = 0;
  let moment = 0;
  for (const [[x0, y0], [x1, y1]] of edges(outer)) {
    const cross = x0 * y1 - x1 * y0;
    doubled += cross;
    moment += (y0 + y1) * cross;
  }
  return { area: Math.abs(doubled / 2), cy: doubled === 0 ? 0 : moment / (3 * doubled) };
}

/**
 * Where to write an area's name: inside its largest polygon, at the middle of the widest stretch of the
 * horizontal line through that polygon's centroid (a centroid alone can fall outside a bent or hollow shape).
 */
export function areaPoint(geometry: Geometry): AreaPoint | null {
  const polygons =
    geometry.type === "Polygon"
      ? [geometry.coordinates]
      : geometry.type === "MultiPolygon"
        ? geometry.coordinates
        : [];
  let best: { rings: Ring[]; area: number; cy: number } | null = null;
  for (const polygon of polygons) {
    const rings = polygon.map(unitRing);
    const [outer] = rings;
    if (outer === undefined) continue;
    const { area, cy } = areaAndCentroidY(outer);
    if (area > 0 && (best === null || area > best.area)) best = { rings, area, cy };
  }
  if (best === null) return null;

  const { cy } = best;
  const crossings: number[] = [];
  for (const ring of best.rings) {
    for (const [[x0, y0], [x1, y1]] of edges(ring)) {
      if (y0 > cy !== y1 > cy) crossings.push(x0 + ((cy - y0) / (y1 - y0)) * (x1 - x0));
    }
  }
  crossings.sort((a, b) => a - b);
  let centre = 0;
  let widest = -1;
  for (let i = 0; i + 1 < crossings.length; i += 2) {
    const [from = 0, to = 0] = crossings.slice(i, i + 2);
    if (to - from > widest) {
      widest = to - from;
      centre = (from + to) / 2;
    }
  }
  let [left, right] = [Infinity, -Infinity];
  for (const [x] of best.rings[0] ?? []) {
    left = Math.min(left, x);
    right = Math.max(right, x);
  }
  // A shape that runs on past 180° (see acrossDateLine) is named at its point within the world.
  return { point: [centre - Math.floor(centre), cy], width: right - left };
}
