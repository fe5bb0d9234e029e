import { dayForecastRows } from "../forecast-rows.ts";
import { SLOT_MS, slotStarts } from "../slots.ts";
import type { WeatherSource } from "../source.ts";
import { zonedFields } from "../../time/zoned-calendar.ts";
import { simulateDay } from "./day-forecast.ts";
import { rainCode, rainField } from "./rain-field.ts";
import { simulatedStations } from "./stations.ts";
import { TOWNS } from "./towns.ts";

/**
 * The embedded default: made-up but plausible weather, the same for the same seed and moment. Each station's
 * nowcast of a slot is the rain field in the middle of that half hour; the forecasts read the same field.
 */
export function simulatorSource(seed: string, zone: string): WeatherSource {
  const field = rainField(seed, zone);
  const stations = simulatedStations(seed);
  return {
    revision: 0,
    forecast(now) {
      const day = zonedFields(now.getTime(), zone);
      return TOWNS.flatMap((town) =>
        dayForecastRows(town, day, simulateDay(field, town, day, seed, zone), zone),
      );
    },
    nowcasts(now) {
      return slotStarts(now).flatMap((start) => {
        const time = start + SLOT_MS / 2;
        return stations.map((station) => ({
          station,
          time,
          rain: rainCode(field.at(station.latitude, station.longitude, time).total),
        }));
      });
    },
    close() {
      // Nothing to stop: the simulator watches nothing.
    },
  };
}
