/*
 * Builds small polygons that touch along whole segments and checks which lines `sharedEdges`
 * returns. Lines are compared as direction-free text, because the direction of a walk depends on
 * the order in which segments were met.
 */
import type { Polygon, Position } from "geojson";
import { describe, expect, it } from "vitest";
import { sharedEdges } from "./shared-edges.ts";

/**
 * The ring runs anticlockwise and repeats its first point, so two squares side by side pass their
 * common side in opposite directions.
 */
function square(left: number, bottom: number, size = 1): Polygon {
  const [right, top] = [left + size, bottom + size];
  return {
    type: "Polygon",
    coordinates: [
      [
        [left, bottom],
        [right, bottom],
        [right, top],
        [left, top],
        [left, bottom],
      ],
    ],
  };
}

/** A line as text, the same whichever way it runs. */
function key(line: Position[]): string {
  const forward = line.map((point) => point.join(",")).join(" ");
  const backward = [...line]
    .reverse()
    .map((point) => point.join(","))
    .join(" ");
  // Taking the lesser text gives a line from 1,1 to 1,0 the key "1,0 1,1".
  return forward < backward ? forward : backward;
}

describe("sharedEdges", () => {
  it("finds the border between two neighbours and leaves their coasts out", () => {
    const lines = sharedEdges([square(0, 0), square(1, 0)]);
    expect(lines.map(key)).toEqual(["1,0 1,1"]);
  });

  it("joins a border of many segments into one line, whichever way each polygon runs", () => {
    const west: Polygon = {
      type: "Polygon",
      coordinates: [
        [
          [0, 0],
          [2, 0],
          [2.5, 1],
          [2, 2],
          [0, 2],
          [0, 0],
        ],
      ],
    };
    const east: Polygon = {
      type: "Polygon",
      coordinates: [
        [
          [2, 0],
          [4, 0],
          [4, 2],
          [2, 2],
          [2.5, 1],
          [2, 0],
        ],
      ],
    };
    // The point 2.5,1 has two shared neighbours, so the walk goes on through it; 2,0 and 2,2 have
    // one each and end the line.
    expect(sharedEdges([west, east]).map(key)).toEqual(["2,0 2.5,1 2,2"]);
  });

  it("splits borders where three areas meet", () => {
    // Two squares side by side under one wide rectangle: three borders meet at (1, 1).
    const wide: Polygon = {
      type: "Polygon",
      coordinates: [
        [
          [0, 1],
          [1, 1],
          [2, 1],
          [2, 2],
          [0, 2],
          [0, 1],
        ],
      ],
    };
    // The wide shape needs its vertex at 1,1: segments match only when both ends agree, and a
    // single side from 0,1 to 2,1 would match neither square's top. Sorting keeps the check
    // independent of the order of the lines.
    const lines = sharedEdges([square(0, 0), square(1, 0), wide])
      .map(key)
      .sort();
    expect(lines).toEqual(["0,1 1,1", "1,0 1,1", "1,1 2,1"]);
  });

  it("gives an enclave its whole boundary as one closed line", () => {
    // A square with a square hole, and the enclave that fills the hole.
    const outer: Polygon = {
      type: "Polygon",
      coordinates: [square(0, 0, 3).coordinates[0] ?? [], [...(square(1, 1).coordinates[0] ?? [])].reverse()],
    };
    const [line, ...others] = sharedEdges([outer, square(1, 1)]);
    expect(others).toEqual([]);
    // All four corners have exactly two neighbours, so there is no loose end to start from and the
    // loop is walked from one of its corners. Four segments give five points, the last repeating
    // the first.
    expect(line).toHaveLength(5);
    expect(line?.[0]).toEqual(line?.[4]);
  });
});
