import type { MultiPolygon, Polygon, Position } from "geojson";

/** A vertex as text; numbers print back exactly, so the text also gives the position back. */
function pointKey([lon = 0, lat = 0]: Position): string {
  return `${lon},${lat}`;
}

function position(key: string): Position {
  return key.split(",").map(Number);
}

function segmentKey(a: string, b: string): string {
  return a < b ? `${a}|${b}` : `${b}|${a}`;
}

function* rings(shapes: readonly (Polygon | MultiPolygon)[]): Generator<Position[]> {
  for (const shape of shapes) {
    const polygons = shape.type === "Polygon" ? [shape.coordinates] : shape.coordinates;
    for (const polygon of polygons) yield* polygon;
  }
}

/** For every vertex on a shared segment, the vertices it shares a segment with. */
function sharedNeighbours(shapes: readonly (Polygon | MultiPolygon)[]): Map<string, string[]> {
  const uses = new Map<string, number>();
  for (const ring of rings(shapes)) {
    let previous: string | undefined;
    for (const vertex of ring) {
      const key = pointKey(vertex);
      if (previous !== undefined && previous !== key) {
        const segment = segmentKey(previous, key);
        uses.set(segment, (uses.get(segment) ?? 0) + 1);
      }
      previous = key;
    }
  }
  const neighbours = new Map<string, string[]>();
  const link = (from: string, to: string) => {
    const list = neighbours.get(from);
    if (list === undefined) neighbours.set(from, [to]);
    else list.push(to);
  };
  for (const [segment, count] of uses) {
    if (count < 2) continue;
    const [a = "", b = ""] = segment.split("|");
    link(a, b);
    link(b, a);
  }
  return neighbours;
}

/**
 * The borders between neighbouring polygons of one data set (such as a country's states), as lines: the
 * segments that two polygons share, joined end to end. Natural Earth's admin-1 polygons share their border
 * vertices exactly, so shared segments are found by their coordinates. Coastlines (segments of one polygon
 * only) are left out.
 */
export function sharedEdges(shapes: readonly (Polygon | MultiPolygon)[]): Position[][] {
  const neighbours = sharedNeighbours(shapes);
  const walked = new Set<string>();
  const lines: Position[][] = [];

  // A line runs on from vertex to vertex until it meets a junction, a loose end or its own start.
  const walk = (from: string, to: string) => {
    const line = [from];
    let previous = from;
    let current = to;
    walked.add(segmentKey(from, to));
    for (;;) {
      line.push(current);
      const [first, second, ...others] = neighbours.get(current) ?? [];
      if (second === undefined || others.length > 0) break;
      const next = first === previous ? second : first;
      if (next === undefined || walked.has(segmentKey(current, next))) break;
      walked.add(segmentKey(current, next));
      previous = current;
      current = next;
    }
    lines.push(line.map(position));
  };

  // Lines between junctions and loose ends first; what is left over are closed loops (enclaves).
  const ends = [...neighbours].filter(([, list]) => list.length !== 2);
  for (const [start, list] of [...ends, ...neighbours]) {
    for (const next of list) {
      if (!walked.has(segmentKey(start, next))) walk(start, next);
    }
  }
  return lines;
}
