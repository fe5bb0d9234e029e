import { CRS, point } from "leaflet";
import { pinIcons } from "../models/categories.ts";
import { getCircleRainPath, pinPictureUrl } from "../utils/weather_icons.util.ts";
import { CAMERA_ZOOM, INITIAL_LOCATION } from "./initial_location.ts";
import { tileUrl } from "./tile_url.ts";

const TILE_SIZE = 256;

/**
 * The tiles a map of `width` × `height` pixels asks for first when it opens on the starting point: the range
 * the tile layer takes, every tile that the view's pixel bounds touch around the centre's pixel.
 */
export function startViewTileUrls(width: number, height: number): string[] {
  const centre = CRS.EPSG3857.latLngToPoint(INITIAL_LOCATION, CAMERA_ZOOM).floor();
  const half = point(width / 2, height / 2);
  const min = centre.subtract(half).divideBy(TILE_SIZE).floor();
  const max = centre.add(half).divideBy(TILE_SIZE).ceil().subtract([1, 1]);
  const last = 2 ** CAMERA_ZOOM - 1;
  const urls: string[] = [];
  for (let y = Math.max(0, min.y); y <= Math.min(last, max.y); y += 1) {
    for (let x = Math.max(0, min.x); x <= Math.min(last, max.x); x += 1)
      urls.push(tileUrl(CAMERA_ZOOM, x, y));
  }
  return urls;
}

/** Pictures being fetched ahead, held until they have arrived so that nothing cuts their download short. */
const warming = new Set<HTMLImageElement>();

/**
 * Fetches pictures the way the map's own picture elements will, so that when the map shows them they come from
 * the browser's cache (or the service worker's) rather than the network.
 */
export function warmImages(urls: Iterable<string>): void {
  for (const url of new Set(urls)) {
    const image = new Image();
    const settle = () => warming.delete(image);
    image.addEventListener("load", settle, { once: true });
    image.addEventListener("error", settle, { once: true });
    warming.add(image);
    image.src = url;
  }
}

/** The round weather icons the forecast and nowcast markers draw now: clear, rain and heavy rain. */
export function weatherIconUrls(): string[] {
  return [0, 1, 2].map(getCircleRainPath).filter((url) => url !== null);
}

/** The pin pictures of the report categories, as the map's report pins ask for them. */
export function reportPinUrls(): string[] {
  return pinIcons.icons.map((category) => pinPictureUrl(category.pin));
}

/**
 * While the splash shows: fetches the tiles of the map's first view now, and the report pins' pictures and
 * the weather icons as soon as the categories and forecast types (which name them) have been loaded.
 */
export function warmStartView(iconsLoaded: Promise<void>, width: number, height: number): void {
  warmImages(startViewTileUrls(width, height));
  void iconsLoaded.then(() => {
    warmImages([...reportPinUrls(), ...weatherIconUrls()]);
  });
}
