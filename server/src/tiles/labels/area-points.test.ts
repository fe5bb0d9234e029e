/*
 * Checks areaPoint on small shapes drawn in degrees, turning the unit-square point it returns back
 * into longitude and latitude through lonLat, so that the expected values can be worked out by
 * hand.
 */
import type { MultiPolygon, Polygon } from "geojson";
import { describe, expect, it } from "vitest";
import { fromUnit } from "../mercator.ts";
import { areaPoint } from "./area-points.ts";

function lonLat(point: readonly [number, number]): [number, number] {
  return fromUnit(point[0], point[1]);
}

describe("areaPoint", () => {
  it("names a U-shaped area inside one of its arms, not in the empty middle where its centroid lies", () => {
    // A U open to the north: arms from lon 0 to 1 and 3 to 4, joined by a base from lat 0 to 1.
    const shape: Polygon = {
      type: "Polygon",
      coordinates: [
        [
          [0, 0],
          [4, 0],
          [4, 4],
          [3, 4],
          [3, 1],
          [1, 1],
          [1, 4],
          [0, 4],
          [0, 0],
        ],
      ],
    };
    const spot = areaPoint(shape);
    const [lon, lat] = lonLat(spot?.point ?? [0, 0]);
    // The centroid lies near latitude 1.7, above the base, so the line through it crosses only the
    // arms, at longitudes 0, 1, 3 and 4. The arms are equally wide, so either may win.
    expect(lat).toBeGreaterThan(1);
    expect(lon < 1 || lon > 3).toBe(true);
  });

  it("uses the largest polygon of a group of islands, and gives its width", () => {
    const islands: MultiPolygon = {
      type: "MultiPolygon",
      coordinates: [
        [
          [
            [10, 0],
            [11, 0],
            [11, 1],
            [10, 1],
            [10, 0],
          ],
        ],
        [
          [
            [20, 0],
            [26, 0],
            [26, 3],
            [20, 3],
            [20, 0],
          ],
        ],
      ],
    };
    const spot = areaPoint(islands);
    const [lon, lat] = lonLat(spot?.point ?? [0, 0]);
    expect(lon).toBeCloseTo(23, 5);
    // Mercator stretches latitudes unevenly, so the centroid is only close to 1.5.
    expect(lat).toBeGreaterThan(1.4);
    expect(lat).toBeLessThan(1.6);
    // The width stays in the unit square, where 360° is 1.
    expect(spot?.width).toBeCloseTo(6 / 360, 9);
  });

  it("names an area that runs on past 180° within the world", () => {
    const acrossDateLine: Polygon = {
      type: "Polygon",
      coordinates: [
        [
          [179, -17],
          [183, -17],
          [183, -15],
          [179, -15],
          [179, -17],
        ],
      ],
    };
    const [lon] = lonLat(areaPoint(acrossDateLine)?.point ?? [0, 0]);
    // The middle, 181°, is 361/360 in the unit square; dropping the whole part leaves 1/360, which
    // is -179°.
    expect(lon).toBeCloseTo(-179, 5);
  });
});
