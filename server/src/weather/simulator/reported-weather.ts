import { zonedFields } from "../../time/zoned-calendar.ts";
import { moveBy } from "./plane.ts";
import type { Random } from "./random.ts";
import { RAIN, rainCode } from "./rain-field.ts";
import type { RainField } from "./rain-field.ts";
import type { SimulatedTown } from "./towns.ts";

/** The slugs, as the categories table names them, of the report categories that weather can call for. */
export type ReportedWeather =
  | "cerah"
  | "mendung"
  | "hujan"
  | "hujan-lebat"
  | "ribut-petir"
  | "angin-kencang"
  | "banjir"
  | "kabus"
  | "suhu-sejuk"
  | "suhu-panas"
  | "laut-bergelora"
  | "jerebu";

/**
 * What a person at a place would most likely report at an instant, judged from the simulated rain field:
 * heavy rain (or a thunderstorm, when it comes from a storm cell), rain, clouds when rain is close, and in dry
 * weather what the hour, the season, the height and the coast make likely.
 */
export function reportedWeather(
  field: RainField,
  place: { readonly latitude: number; readonly longitude: number; readonly town: SimulatedTown },
  time: number,
  zone: string,
  random: Random,
): ReportedWeather {
  const here = field.at(place.latitude, place.longitude, time);
  const code = rainCode(here.total);
  if (code === 2)
    return here.storm * 2 > here.total
      ? random.pick<ReportedWeather>(["ribut-petir", "ribut-petir", "angin-kencang"])
      : random.pick<ReportedWeather>(["hujan-lebat", "hujan-lebat", "banjir"]);
  if (code === 1) return "hujan";

  const rainNearby = [0, 90, 180, 270].some((bearing) => {
    const near = moveBy(place.latitude, place.longitude, bearing, 20);
    return field.at(near.latitude, near.longitude, time).total >= RAIN;
  });
  if (rainNearby) return "mendung";

  const { hour, month } = zonedFields(time, zone);
  if (place.town.elevation >= 1000)
    return hour < 10 ? "kabus" : random.pick<ReportedWeather>(["suhu-sejuk", "cerah", "kabus"]);
  // The north-east monsoon roughens the seas off the coasts that face north and east.
  const northEastMonsoon = month >= 11 || month <= 3;
  const facesTheMonsoon =
    place.town.inland !== undefined && place.town.inland >= 170 && place.town.inland <= 300;
  if (northEastMonsoon && facesTheMonsoon && random.next() < 0.25) return "laut-bergelora";
  if (month >= 6 && month <= 9 && random.next() < 0.25) return "jerebu";
  if (hour >= 12 && hour < 17) return random.pick<ReportedWeather>(["cerah", "suhu-panas", "cerah"]);
  return random.pick<ReportedWeather>(["cerah", "cerah", "mendung"]);
}
