import type { CalendarDay, DayForecast } from "../forecast-rows.ts";
import { FORECAST_PERIODS } from "../periods.ts";
import type { ForecastPeriod } from "../periods.ts";
import { SLOT_MS } from "../slots.ts";
import type { ForecastTextType } from "../source.ts";
import { zonedInstant } from "../../time/zoned-calendar.ts";
import { forecastText } from "./forecast-text.ts";
import type { PeriodRain } from "./forecast-text.ts";
import { moveBy } from "./plane.ts";
import { seededRandom } from "./random.ts";
import { HEAVY_RAIN, RAIN } from "./rain-field.ts";
import type { RainField } from "./rain-field.ts";
import type { SimulatedTown } from "./towns.ts";

/** How far around a location its forecast looks, in km: a forecast speaks for the whole district. */
const DISTRICT_KM = 25;

/** Lowland daytime maximum and night minimum, before rain and height. */
const LOWLAND_MAX = 33;
const LOWLAND_MIN = 24.5;
/** Degrees lost per metre of height. */
const LAPSE_RATE = 0.0065;

/**
 * A town's day as the forecaster would have written it, from the same rain field that gives the nowcasts: the
 * field is read in the middle of every half hour of each period, at the town and around it.
 */
export function simulateDay(
  field: RainField,
  town: SimulatedTown,
  day: CalendarDay,
  seed: string,
  zone: string,
): DayForecast {
  const points = [
    town,
    ...[0, 90, 180, 270].map((bearing) => moveBy(town.latitude, town.longitude, bearing, DISTRICT_KM)),
  ];
  const rainOf = (period: ForecastPeriod): PeriodRain => {
    let atTown = 0;
    let around = 0;
    let heavy = 0;
    let heavyFromStorms = 0;
    const times = halfHours(period, day, zone);
    for (const time of times) {
      const samples = points.map((point) => field.at(point.latitude, point.longitude, time));
      if ((samples[0]?.total ?? 0) >= RAIN) atTown += 1;
      if (samples.some((sample) => sample.total >= RAIN)) around += 1;
      const strongest = samples.reduce((best, sample) => (sample.total > best.total ? sample : best));
      if (strongest.total >= HEAVY_RAIN) {
        heavy += 1;
        if (strongest.storm * 2 > strongest.total) heavyFromStorms += 1;
      }
    }
    return {
      atTown: atTown / times.length,
      around: around / times.length,
      heavy: heavy / times.length,
      thundery: heavyFromStorms * 2 >= heavy,
    };
  };

  const rain = new Map(FORECAST_PERIODS.map((period) => [period.datatype, rainOf(period)]));
  const texts: Partial<Record<ForecastTextType, string>> = {};
  for (const [datatype, periodRain] of rain) texts[datatype] = forecastText(periodRain);

  const random = seededRandom(seed, "temperature", town.id, day.year, day.month, day.day);
  const afternoon = rain.get("FGA");
  const night = rain.get("FGN");
  const cooling = town.elevation * LAPSE_RATE;
  const maxTemperature = Math.round(
    LOWLAND_MAX +
      random.between(-1.2, 1.2) -
      cooling -
      2.5 * (afternoon?.atTown ?? 0) -
      (afternoon?.around ?? 0),
  );
  const minTemperature = Math.min(
    Math.round(LOWLAND_MIN + random.between(-1, 1) - cooling * 0.92 - 0.8 * (night?.atTown ?? 0)),
    maxTemperature - 5,
  );
  return { texts, maxTemperature, minTemperature };
}

/** The middle of every half hour that the period covers, as instants. */
function halfHours(period: ForecastPeriod, day: CalendarDay, zone: string): number[] {
  return period.spans.flatMap(([from, to]) => {
    const start = zonedInstant(day.year, day.month, day.day, from, 0, zone);
    return Array.from({ length: (to - from) * 2 }, (_, index) => start + index * SLOT_MS + SLOT_MS / 2);
  });
}
