/**
 * A flat map of Malaysia in km (x east, y north), fitted at 4° N: over the country's 7° of latitude the
 * distortion stays under a quarter of a per cent, which is nothing next to the size of a rain cell.
 */

const KM_PER_DEGREE_NORTH = 110.574;
const KM_PER_DEGREE_EAST = 111.32 * Math.cos((4 * Math.PI) / 180);

export interface PlanePoint {
  readonly x: number;
  readonly y: number;
}

export function toPlane(latitude: number, longitude: number): PlanePoint {
  return { x: longitude * KM_PER_DEGREE_EAST, y: latitude * KM_PER_DEGREE_NORTH };
}

/** The point `km` from the given one along `bearing` (degrees clockwise from north). */
export function moveBy(
  latitude: number,
  longitude: number,
  bearing: number,
  km: number,
): { latitude: number; longitude: number } {
  const radians = (bearing * Math.PI) / 180;
  return {
    latitude: latitude + (km * Math.cos(radians)) / KM_PER_DEGREE_NORTH,
    longitude: longitude + (km * Math.sin(radians)) / KM_PER_DEGREE_EAST,
  };
}

/** The velocity, in km per hour along x and y, of a movement towards `bearing`. */
export function velocity(bearing: number, kmPerHour: number): PlanePoint {
  const radians = (bearing * Math.PI) / 180;
  return { x: kmPerHour * Math.sin(radians), y: kmPerHour * Math.cos(radians) };
}
