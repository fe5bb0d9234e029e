import type { WeatherPlace } from "../source.ts";
import { moveBy } from "./plane.ts";
import { seededRandom } from "./random.ts";
import { TOWNS } from "./towns.ts";
import type { SimulatedTown } from "./towns.ts";

/** A nowcast station with the town it belongs to. */
export interface SimulatedStation extends WeatherPlace {
  readonly town: SimulatedTown;
}

/** Malay compass points, clockwise from north, for the names of the stations outside the towns. */
const COMPASS = ["Utara", "Timur Laut", "Timur", "Tenggara", "Selatan", "Barat Daya", "Barat", "Barat Laut"];

/**
 * Two stations per town: one in the town and one a few km away, towards land for a coastal town, named after
 * the town and its direction from it ("Kuantan Barat"). Where the second one stands depends on the seed.
 */
export function simulatedStations(seed: string): readonly SimulatedStation[] {
  return TOWNS.flatMap((town) => {
    const random = seededRandom(seed, "station", town.id);
    const bearing = (town.inland ?? random.between(0, 360)) + random.between(-50, 50);
    const place = moveBy(town.latitude, town.longitude, bearing, town.reach * random.between(0.55, 1));
    const direction = COMPASS[Math.round((((bearing % 360) + 360) % 360) / 45) % COMPASS.length] ?? "";
    const inTown: SimulatedStation = {
      town,
      id: town.id,
      name: town.name,
      latitude: town.latitude,
      longitude: town.longitude,
    };
    const outside: SimulatedStation = {
      town,
      id: `${town.id}-${direction.toLowerCase().replace(" ", "-")}`,
      name: `${town.name} ${direction}`,
      latitude: round4(place.latitude),
      longitude: round4(place.longitude),
    };
    return [inTown, outside];
  });
}

function round4(value: number): number {
  return Math.round(value * 10_000) / 10_000;
}
