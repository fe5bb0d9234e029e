/*
 * Feeds `acrossDateLine` small shapes and compares the coordinates, with longitudes allowed to
 * leave the ±180° range.
 */
import type { LineString, Polygon } from "geojson";
import { describe, expect, it } from "vitest";
import { acrossDateLine } from "./map-sources.ts";

describe("acrossDateLine", () => {
  it("lets a line that crosses 180° run on past it instead of jumping across the world", () => {
    const line: LineString = {
      type: "LineString",
      coordinates: [
        [178, 65],
        [-179, 66],
        [-176, 66],
        [179, 64],
      ],
    };
    // From 178 to -179 is a step of -357, so 360 is added from there on; 179 after 184 would then
    // be 539, a step of 355, and the shift drops back to 0.
    expect(acrossDateLine(line)).toEqual({
      type: "LineString",
      coordinates: [
        [178, 65],
        [181, 66],
        [184, 66],
        [179, 64],
      ],
    });
  });

  it("makes an island ring cut at 180° whole, and keeps a ring around the pole as it is", () => {
    const island: Polygon = {
      type: "Polygon",
      coordinates: [
        [
          [179, -17],
          [-179, -17],
          [-179, -16],
          [179, -16],
          [179, -17],
        ],
      ],
    };
    expect(acrossDateLine(island)).toMatchObject({
      coordinates: [
        [
          [179, -17],
          [181, -17],
          [181, -16],
          [179, -16],
          [179, -17],
        ],
      ],
    });

    const aroundPole: Polygon = {
      type: "Polygon",
      coordinates: [
        [
          [-180, -80],
          [-60, -75],
          [60, -70],
          [180, -80],
          [180, -90],
          [-180, -90],
          [-180, -80],
        ],
      ],
    };
    // The step from 180 to -180 along the bottom leaves a shift of 360 at the ring's end, so the
    // input coordinates are returned.
    expect(acrossDateLine(aroundPole)).toEqual(aroundPole);
  });
});
