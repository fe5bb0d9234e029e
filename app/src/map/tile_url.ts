import { TILE_URL } from "../const.ts";

/** The address pattern of the weather map's raster tiles, as the map's tile layer asks for them. */
export const TILE_TEMPLATE = `${TILE_URL}/osm_tiles/{z}/{x}/{y}.png`;

export function tileUrl(z: number, x: number, y: number): string {
  return TILE_TEMPLATE.replace("{z}", String(z)).replace("{x}", String(x)).replace("{y}", String(y));
}
