/*
 * Checks the text that ends up in rendered tiles by reading it back out of the SVG markup, with no
 * PNG made. One renderer is shared by all the tests, so the map is prepared a single time in the
 * setup hook and the tests measure drawing alone. Test points are given as longitude and latitude
 * and turned into tile addresses, which are then rendered and searched for labels.
 */
import { beforeAll, describe, expect, it } from "vitest";
import { toUnit } from "./mercator.ts";
import { TileRenderer } from "./tile-renderer.ts";

interface DrawnText {
  readonly x: number;
  readonly y: number;
  readonly text: string;
}

/**
 * Relies on `x` and `y` being the first two attributes of each `<text>`; reordering them in the
 * SVG writer would make this return an empty list. Escaped characters in the text are not decoded.
 */
function texts(svg: string): DrawnText[] {
  return [...svg.matchAll(/<text x="([-\d.]+)" y="([-\d.]+)"[^>]*>([^<]*)<\/text>/g)].map(
    ([, x, y, text]) => ({
      x: Number(x),
      y: Number(y),
      text: text ?? "",
    }),
  );
}

/**
 * Scales the unit-square position by the number of tiles per side: at zoom 7, longitude 101.69 and
 * latitude 3.14 give about 100.2 and 62.9, so tile 100/62.
 */
function tileOf(lon: number, lat: number, zoom: number): [number, number] {
  const [ux, uy] = toUnit(lon, lat);
  return [Math.floor(ux * 2 ** zoom), Math.floor(uy * 2 ** zoom)];
}

let renderer: TileRenderer;

beforeAll(() => {
  renderer = new TileRenderer();
  renderer.svg(0, 0, 0); // reads and prepares the map data once for every test below
}, 60_000);

describe("TileRenderer", () => {
  it("draws a label that crosses a tile edge whole on both tiles, at the same place on the map", () => {
    let crossings = 0;
    for (const zoom of [6, 8, 10, 11, 12]) {
      const [cx, cy] = tileOf(101.69, 3.14, zoom);
      for (let y = cy - 1; y <= cy + 1; y += 1) {
        for (let x = cx - 2; x <= cx + 1; x += 1) {
          const left = texts(renderer.svg(zoom, x, y));
          const right = texts(renderer.svg(zoom, x + 1, y));
          for (const label of left) {
            const twin = right.find(
              (other) => other.text === label.text && Math.abs(other.y - label.y) < 0.01,
            );
            // A label found on the left tile alone has nothing to compare, so it is skipped; the
            // count below keeps the test from passing without one comparison.
            if (twin === undefined) continue;
            crossings += 1;
            // The right tile's origin lies 256 pixels further east, so a label at x = 250 on the
            // left must stand at x = -6 on the right.
            expect(twin.x).toBeCloseTo(label.x - 256, 2);
          }
        }
      }
    }
    expect(crossings).toBeGreaterThan(0);
  }, 60_000);

  it("names Kuala Lumpur on its tile from zoom 4 to 14", () => {
    for (let zoom = 4; zoom <= 14; zoom += 1) {
      const [x, y] = tileOf(101.6869, 3.139, zoom);
      const names = texts(renderer.svg(zoom, x, y)).map((label) => label.text);
      expect(names, `zoom ${zoom}`).toContain("Kuala Lumpur");
    }
  }, 60_000);

  it("writes something on every zoom-11 tile across Peninsular Malaysia and Borneo, forest and sea included", () => {
    const empty: string[] = [];
    for (let lat = 1.4; lat <= 6.6; lat += 0.4) {
      for (const lon of [100.4, 101.2, 102.0, 102.8, 103.6, 110.5, 113.5, 116.5]) {
        const [x, y] = tileOf(lon, lat, 11);
        if (texts(renderer.svg(11, x, y)).length === 0) empty.push(`11/${x}/${y}`);
      }
    }
    expect(empty).toEqual([]);
  }, 60_000);
});
