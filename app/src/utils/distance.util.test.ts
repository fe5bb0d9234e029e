/*
 * Checks the haversine distance on known pairs and the rounding to hundredths of a degree,
 * including a pair across the date line.
 */
import { describe, expect, it } from "vitest";
import { distanceKm, roundedPosition } from "./distance.util.ts";

const KL = { latitude: 3.139, longitude: 101.6869 };

describe("distanceKm", () => {
  it.each([
    ["the same point", KL, KL, 0],
    ["a hundredth of a degree north", KL, { ...KL, latitude: 3.149 }, 1.112],
    ["Kuala Lumpur to George Town", KL, { latitude: 5.4164, longitude: 100.3327 }, 294.6],
    ["across the date line", { latitude: 0, longitude: 179.99 }, { latitude: 0, longitude: -179.99 }, 2.224],
  ])("%s", (_case, from, to, km) => {
    expect(distanceKm(from, to)).toBeCloseTo(km, 0);
    // Allows half a percent plus one metre: about 0.007 km for 1.112 km. The extra metre lets the
    // zero distance pass the strict comparison.
    expect(Math.abs(distanceKm(from, to) - km)).toBeLessThan(km * 0.005 + 0.001);
  });
});

describe("roundedPosition", () => {
  it.each([
    [
      { latitude: 3.14159, longitude: 101.68694 },
      { latitude: 3.14, longitude: 101.69 },
    ],
    [
      { latitude: -0.005, longitude: -179.996 },
      { latitude: -0, longitude: -180 },
    ],
  ])("%o becomes %o", (position, rounded) => {
    // The comparison tells -0 from 0: -0.005 times 100 is -0.5, which Math.round turns into -0.
    expect(roundedPosition(position)).toEqual(rounded);
  });
});
