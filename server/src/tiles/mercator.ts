/** Spherical (web) Mercator on the 256-pixel tile grid, EPSG:3857 as the map view draws it. */

export const TILE_SIZE = 256;

/** The deepest zoom level the server draws; a map view enlarges these tiles beyond it. */
export const MAX_ZOOM = 19;

/** The latitude at which web Mercator's square world ends. */
const MAX_LATITUDE = 85.0511287798066;

/** Width (and height) of the whole world in pixels at a zoom level. */
export function worldSize(zoom: number): number {
  return TILE_SIZE * 2 ** zoom;
}

/** A point in web Mercator's unit square: 0 to 1 from the world's left and top edges. */
export type UnitPoint = readonly [number, number];

/** A longitude and latitude (degrees) in the unit square. */
export function toUnit(lon: number, lat: number): UnitPoint {
  const clamped = Math.max(-MAX_LATITUDE, Math.min(MAX_LATITUDE, lat));
  const sin = Math.sin((clamped * Math.PI) / 180);
  return [(lon + 180) / 360, 0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI)];
}

/** The longitude and latitude (degrees) of a point of the unit square; the inverse of `toUnit`. */
export function fromUnit(ux: number, uy: number): [number, number] {
  const lat = (180 / Math.PI) * Math.atan(Math.sinh(Math.PI * (1 - 2 * uy)));
  return [ux * 360 - 180, lat];
}
