import { FORECAST_PERIODS } from "./periods.ts";
import type { ForecastRow, ForecastTextType, WeatherPlace } from "./source.ts";
import { zonedInstant } from "../time/zoned-calendar.ts";

/** What a source knows of one location's day; a value it lacks gives no row. */
export interface DayForecast {
  readonly texts: Partial<Record<ForecastTextType, string>>;
  readonly maxTemperature?: number;
  readonly minTemperature?: number;
}

export interface CalendarDay {
  readonly year: number;
  readonly month: number;
  readonly day: number;
}

/** The rows of one location's day: the three period texts, then the maximum and the minimum temperature. */
export function dayForecastRows(
  location: WeatherPlace,
  day: CalendarDay,
  forecast: DayForecast,
  zone: string,
): ForecastRow[] {
  const at = (hour: number): number => zonedInstant(day.year, day.month, day.day, hour, 0, zone);
  const date = at(0);
  const rows: ForecastRow[] = [];
  for (const period of FORECAST_PERIODS) {
    const text = forecast.texts[period.datatype];
    if (text !== undefined)
      rows.push({ location, date, validFrom: at(period.startHour), datatype: period.datatype, value: text });
  }
  if (forecast.maxTemperature !== undefined)
    rows.push({ location, date, validFrom: date, datatype: "FMAXT", value: forecast.maxTemperature });
  if (forecast.minTemperature !== undefined)
    rows.push({ location, date, validFrom: date, datatype: "FMINT", value: forecast.minTemperature });
  return rows;
}
