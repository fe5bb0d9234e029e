import type { Geometry, Position } from "geojson";
import type { PackedArray } from "../packed/packed-file.ts";

/** The shapes the map data holds. */
type Shape = Extract<Geometry, { type: "Polygon" | "MultiPolygon" | "LineString" | "MultiLineString" }>;
const KINDS = ["Polygon", "MultiPolygon", "LineString", "MultiLineString"] as const;

/** A shape as groups of lines of points: the polygons of its rings, or one group of its lines. */
function groupsOf(shape: Shape): Position[][][] {
  switch (shape.type) {
    case "Polygon":
      return [shape.coordinates];
    case "MultiPolygon":
      return shape.coordinates;
    case "LineString":
      return [[shape.coordinates]];
    case "MultiLineString":
      return [shape.coordinates];
  }
}

function shapeOf(kind: (typeof KINDS)[number], groups: Position[][][]): Shape {
  switch (kind) {
    case "Polygon":
      return { type: kind, coordinates: groups[0] ?? [] };
    case "MultiPolygon":
      return { type: kind, coordinates: groups };
    case "LineString":
      return { type: kind, coordinates: groups[0]?.[0] ?? [] };
    case "MultiLineString":
      return { type: kind, coordinates: groups[0] ?? [] };
  }
}

export function isShape(geometry: Geometry): geometry is Shape {
  return (KINDS as readonly string[]).includes(geometry.type);
}

/**
 * Shapes as flat arrays for a packed file: their kinds, where each shape's groups, each group's lines and each
 * line's points begin, and the points' longitudes and latitudes in turn.
 */
export function packShapes(
  arrays: Record<string, PackedArray>,
  name: string,
  shapes: readonly Shape[],
): void {
  const firstGroup = [0];
  const firstLine = [0];
  const firstPoint = [0];
  const coordinates: number[] = [];
  for (const shape of shapes) {
    for (const group of groupsOf(shape)) {
      for (const line of group) {
        for (const [lon = 0, lat = 0] of line) coordinates.push(lon, lat);
        firstPoint.push(coordinates.length / 2);
      }
      firstLine.push(firstPoint.length - 1);
    }
    firstGroup.push(firstLine.length - 1);
  }
  arrays[`${name}.kinds`] = Uint8Array.from(shapes, (shape) => KINDS.indexOf(shape.type));
  arrays[`${name}.firstGroup`] = Uint32Array.from(firstGroup);
  arrays[`${name}.firstLine`] = Uint32Array.from(firstLine);
  arrays[`${name}.firstPoint`] = Uint32Array.from(firstPoint);
  arrays[`${name}.coordinates`] = Float64Array.from(coordinates);
}

/** What `packShapes` packed. */
export interface PackedShapes {
  readonly kinds: Uint8Array;
  readonly firstGroup: Uint32Array;
  readonly firstLine: Uint32Array;
  readonly firstPoint: Uint32Array;
  readonly coordinates: Float64Array;
}

/** The shapes back as GeoJSON geometries, each point a new [lon, lat]. */
export function unpackShapes({
  kinds,
  firstGroup,
  firstLine,
  firstPoint,
  coordinates,
}: PackedShapes): Shape[] {
  const at = (array: Uint32Array, index: number): number => array[index] ?? 0;
  return Array.from(kinds, (kindIndex, shape) => {
    const groups: Position[][][] = [];
    for (let group = at(firstGroup, shape); group < at(firstGroup, shape + 1); group++) {
      const lines: Position[][] = [];
      for (let line = at(firstLine, group); line < at(firstLine, group + 1); line++) {
        const points: Position[] = [];
        for (let point = at(firstPoint, line); point < at(firstPoint, line + 1); point++) {
          points.push([coordinates[2 * point] ?? 0, coordinates[2 * point + 1] ?? 0]);
        }
        lines.push(points);
      }
      groups.push(lines);
    }
    return shapeOf(KINDS[kindIndex] ?? "Polygon", groups);
  });
}
