/*
 * Checks the lines LocationHints writes for a tile, using rectangles as regions and a few invented
 * places. Test points are given in degrees and turned into zoom-11 tile numbers, but directions
 * and distances are measured from the tile's centre, which can lie some kilometres from the point.
 */
import type { Polygon } from "geojson";
import { describe, expect, it } from "vitest";
import { toUnit } from "../mercator.ts";
import { LocationHints } from "./location-hint.ts";
import type { MapPlace } from "./places.ts";
import { RegionFinder } from "./regions.ts";

function box(west: number, south: number, east: number, north: number): Polygon {
  // The ring repeats its first corner at the end, as GeoJSON requires of a closed polygon.
  return {
    type: "Polygon",
    coordinates: [
      [
        [west, south],
        [east, south],
        [east, north],
        [west, north],
        [west, south],
      ],
    ],
  };
}

function place(name: string, lon: number, lat: number): MapPlace {
  return { name, lon, lat, placeClass: "town", minZoom: 9, priority: 1 };
}

/** The zoom-11 tile holding a point. */
function tileAt(lon: number, lat: number): [number, number] {
  const [ux, uy] = toUnit(lon, lat);
  // 2048 is 2 ** 11, so it must match the zoom passed to lines.
  return [Math.floor(ux * 2048), Math.floor(uy * 2048)];
}

const states = new RegionFinder([{ name: "Pahang", geometry: box(101.5, 2.5, 103.5, 4.5) }]);
const countries = new RegionFinder([
  { name: "Malaysia", geometry: box(100, 1, 105, 7) },
  { name: "Thailand", geometry: box(97, 7, 105, 20) },
]);

describe("LocationHints", () => {
  it.each([
    ["east", 102.6, 3.5, "→"],
    ["north-east", 102.6, 3.9, "↗"],
    ["north", 102.2, 3.9, "↑"],
    ["west", 101.8, 3.5, "←"],
    ["south-west", 101.8, 3.1, "↙"],
    ["south", 102.2, 3.1, "↓"],
  ])("points %s to the nearest place", (_direction, lon, lat, arrow) => {
    // This tile's centre is near 102.217, 3.426. The east place therefore lies about 11° above
    // horizontal, which still rounds to "→"; south-west gives about -142°, or step -3, which wraps
    // to index 5, "↙".
    const [x, y] = tileAt(102.2, 3.5);
    const lines = new LocationHints([place("Kuala Lipis", lon, lat)], states, countries).lines(11, x, y);
    // The place line is pushed after any region line, hence the last element.
    expect(lines.at(-1)?.text).toMatch(new RegExp(`^${arrow} Kuala Lipis \\d+ km$`));
  });

  it("names the state, else the country, the tile lies in, and gives the distance in whole kilometres", () => {
    const places = [place("Near", 102.3, 3.5), place("Far", 102.9, 3.5)];
    const hints = new LocationHints(places, states, countries);

    const inPahang = hints.lines(11, ...tileAt(102.2, 3.5)).map((line) => line.text);
    expect(inPahang[0]).toBe("PAHANG");
    const km = Number(/ (\d+) km$/.exec(inPahang[1] ?? "")?.[1]);
    // Near is about 12 km from the tile's centre; the range leaves room for rounding.
    expect(km).toBeGreaterThanOrEqual(9);
    expect(km).toBeLessThanOrEqual(14);

    expect(hints.lines(11, ...tileAt(100.5, 6.5))[0]?.text).toBe("MALAYSIA");
    expect(hints.lines(11, ...tileAt(100, 15))[0]?.text).toBe("THAILAND");
    // Out at sea: no region line, only the way to the nearest place.
    const atSea = hints.lines(11, ...tileAt(110, 3.5)).map((line) => line.text);
    // Longitude 110 is east of both country boxes, so find gives no region and the place line
    // stands alone.
    expect(atSea).toHaveLength(1);
    expect(atSea[0]).toMatch(/^← Far \d+ km$/);
  });

  it("writes nothing when there is no region and no place", () => {
    expect(new LocationHints([], new RegionFinder([]), new RegionFinder([])).lines(11, 5, 5)).toEqual([]);
  });
});
