/*
 * Checks what is fetched ahead for the map's first view: the tiles around the starting point
 * straight away, then the weather icons and the report pins once the app's lists have loaded. The
 * expected tiles are worked out separately from the Mercator formulas. The fetching tests replace
 * the image `src` setter with a recorder and hold the lists back with a promise they resolve
 * themselves, so the order of the recorded addresses shows what waited for what.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { API_URL, ASSET_URL } from "../const.ts";
import { circleIcons, pinIcons } from "../models/categories.ts";
import { Weather } from "../models/weather.ts";
import { parseJson } from "../models/json.ts";
import { CAMERA_ZOOM, INITIAL_LOCATION } from "./initial_location.ts";
import { reportPinUrls, startViewTileUrls, warmStartView } from "./start_view_warm_up.ts";
import { tileUrl } from "./tile_url.ts";

/** The starting point's pixel at the start zoom, by the spherical Mercator formulas. */
function centrePixel(): [number, number] {
  // The world's width in pixels, 256 × 2048 = 524288 at zoom 11, which puts the starting point's x
  // at 410215.
  const world = 256 * 2 ** CAMERA_ZOOM;
  const lat = (INITIAL_LOCATION.lat * Math.PI) / 180;
  const x = ((INITIAL_LOCATION.lng + 180) / 360) * world;
  const y = ((1 - Math.log(Math.tan(lat) + 1 / Math.cos(lat)) / Math.PI) / 2) * world;
  return [Math.floor(x), Math.floor(y)];
}

describe("startViewTileUrls", () => {
  it.each([
    [412, 915],
    [360, 640],
    [1024, 768],
    [1, 1],
  ])("names every tile a %i × %i map on the starting point touches, and no other", (width, height) => {
    const [cx, cy] = centrePixel();
    // First and last column touched. For a width of 412 the edges are 410009 and 410421, which
    // gives columns 1601 to 1603. Rounding up and taking one off leaves out a tile that the right
    // edge only meets at its border.
    const xs = [Math.floor((cx - width / 2) / 256), Math.ceil((cx + width / 2) / 256) - 1];
    const ys = [Math.floor((cy - height / 2) / 256), Math.ceil((cy + height / 2) / 256) - 1];
    const expected: string[] = [];
    // Row by row, left to right within each: the comparison below is sensitive to order.
    for (let y = ys[0] ?? 0; y <= (ys[1] ?? 0); y += 1) {
      for (let x = xs[0] ?? 0; x <= (xs[1] ?? 0); x += 1) expected.push(tileUrl(CAMERA_ZOOM, x, y));
    }
    const urls = startViewTileUrls(width, height);
    expect(urls).toEqual(expected);
    expect(urls.every((url) => url.includes(`/osm_tiles/${CAMERA_ZOOM}/`))).toBe(true);
  });
});

describe("warmStartView", () => {
  afterEach(() => {
    vi.restoreAllMocks();
    // These lists are shared by the whole module, and a later test depends on the weather icons
    // being absent.
    circleIcons.icons = [];
    pinIcons.icons = [];
  });

  it("fetches the first view's tiles at once and the weather icons once the forecast types are known", async () => {
    const fetched: string[] = [];
    // Assigning an address to an image is what starts its download, so this records the address
    // and keeps the test off the network.
    vi.spyOn(HTMLImageElement.prototype, "src", "set").mockImplementation((url: string) => {
      fetched.push(url);
    });
    // A placeholder for the type checker; the promise's executor runs at once and puts the real
    // resolver here.
    let typesLoaded = () => {};
    const loaded = new Promise<void>((resolve) => (typesLoaded = resolve));

    warmStartView(loaded, 412, 915);
    const tiles = startViewTileUrls(412, 915);
    // Checked before anything is awaited, so the tiles cannot have waited for the lists.
    expect(fetched).toEqual(tiles);

    // Filled before the promise resolves, because the warm-up reads the list after that.
    circleIcons.icons = ["Cerah", "Hujan", "Hujan Curah Terkini"].map((description, id) =>
      Weather.fromMap(
        parseJson(
          `{"id": ${id}, "description": "${description}", "pin": "p.svg", "fullIconPath": "https://assets.test/${id}.svg", "fullIconPathNight": "https://assets.test/${id}-night.svg"}`,
        ),
      ),
    );
    typesLoaded();
    await loaded;
    // One more turn of the microtask queue, to let work that follows the promise finish.
    await Promise.resolve();
    const icons = fetched.slice(tiles.length);
    expect(icons).toHaveLength(3);
    const hour = new Date().getHours();
    // Day runs from 6 to 17 inclusive, so 5 and 18 both take the night picture.
    const night = hour < 6 || hour > 17 ? "-night" : "";
    // Sets leave the order open, and the length check above rules out duplicates.
    expect(new Set(icons)).toEqual(new Set([0, 1, 2].map((id) => `https://assets.test/${id}${night}.svg`)));
  });
});

/** Report categories as the server lists them, each naming its pin picture's file. */
function categories(...pins: string[]): Weather[] {
  return pins.map((pin, id) =>
    Weather.fromMap(parseJson(JSON.stringify({ id, description: `Kategori ${id}`, pin }))),
  );
}

describe("report pin pictures in the warm-up", () => {
  afterEach(() => {
    vi.restoreAllMocks();
    circleIcons.icons = [];
    pinIcons.icons = [];
  });

  it.each([
    [[], []],
    [["pin-hujan.svg"], [`${API_URL}/upload/files/pin/pin-hujan.svg`]],
    [
      ["pin-banjir.svg", "pin-ribut.svg"],
      [`${API_URL}/upload/files/pin/pin-banjir.svg`, `${API_URL}/upload/files/pin/pin-ribut.svg`],
    ],
  ])("names the map's pin address of each category's pin file %j", (pins, expected) => {
    pinIcons.icons = categories(...pins);
    // Only the file name comes from the category; no categories give an empty list.
    expect(reportPinUrls()).toEqual(expected);
  });

  it("fetches each category's pin picture once, after the categories have loaded, beside the weather icons", async () => {
    const fetched: string[] = [];
    vi.spyOn(HTMLImageElement.prototype, "src", "set").mockImplementation((url: string) => {
      fetched.push(url);
    });
    let iconsLoaded = () => {};
    const loaded = new Promise<void>((resolve) => (iconsLoaded = resolve));

    warmStartView(loaded, 360, 640);
    const tiles = startViewTileUrls(360, 640);
    expect(fetched).toEqual(tiles);

    // Two categories sharing one picture: the picture is fetched once.
    pinIcons.icons = categories("pin-banjir.svg", "pin-ribut.svg", "pin-banjir.svg");
    iconsLoaded();
    await loaded;
    await Promise.resolve();
    const later = fetched.slice(tiles.length);
    // Filtering keeps the order, so the pins must come in the order of their first appearance.
    expect(later.filter((url) => url.includes("/upload/files/pin/"))).toEqual([
      `${API_URL}/upload/files/pin/pin-banjir.svg`,
      `${API_URL}/upload/files/pin/pin-ribut.svg`,
    ]);
    // The forecast types did not load, so the weather icons are the asset server's fixed ones.
    expect(later.slice(2)).toEqual(
      ["cerah", "hujan", "hujan-lebat"].map(
        (name) => `${ASSET_URL}/upload/files/circle/iconset-sistem-${name}.svg`,
      ),
    );
    // Two pins and three weather icons; fetching the shared pin twice would make six.
    expect(later).toHaveLength(5);
  });
});
