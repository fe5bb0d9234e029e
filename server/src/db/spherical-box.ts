/** The sphere the distances between users and reports are measured on (geokdbush's), in km. */
export const EARTH_RADIUS_KM = 6371;
const DEGREES = 180 / Math.PI;
/** Widens every bound a little, so that rounding never leaves out a point on the circle's edge. */
const SLACK = 1e-9;

export interface Position {
  readonly latitude: number;
  readonly longitude: number;
}

/** A span of longitudes, west to east, neither end beyond ±180. */
export type LongitudeSpan = readonly [west: number, east: number];

/**
 * A box of latitudes and longitudes that holds every point within a distance of a centre, each latitude
 * strictly inside it. Across the 180th meridian it has two spans of longitude; where the circle reaches a
 * pole, every longitude, and its latitudes reach past the pole.
 */
export interface SphericalBox {
  readonly minLatitude: number;
  readonly maxLatitude: number;
  readonly longitudes: readonly LongitudeSpan[];
}

/**
 * The smallest such box of the circle of `km` around `centre`: its latitudes reach the circle's northern and
 * southern points, its longitudes the meridians that touch the circle, asin(sin(d) / cos(latitude)) away.
 */
export function boxAround(centre: Position, km: number): SphericalBox {
  const angle = (km / EARTH_RADIUS_KM) * (1 + SLACK);
  const latitudeReach = angle * DEGREES + SLACK;
  const minLatitude = centre.latitude - latitudeReach;
  const maxLatitude = centre.latitude + latitudeReach;
  if (minLatitude <= -90 || maxLatitude >= 90) {
    return { minLatitude, maxLatitude, longitudes: [[-180, 180]] };
  }
  const ratio = Math.sin(angle) / Math.cos(centre.latitude / DEGREES);
  const longitudeReach = ratio >= 1 ? 180 : Math.asin(ratio) * DEGREES * (1 + SLACK) + SLACK;
  if (longitudeReach >= 180) return { minLatitude, maxLatitude, longitudes: [[-180, 180]] };
  const west = centre.longitude - longitudeReach;
  const east = centre.longitude + longitudeReach;
  const longitudes: LongitudeSpan[] =
    west < -180
      ? [
          [west + 360, 180],
          [-180, east],
        ]
      : east > 180
        ? [
            [west, 180],
            [-180, east - 360],
          ]
        : [[west, east]];
  return { minLatitude, maxLatitude, longitudes };
}
