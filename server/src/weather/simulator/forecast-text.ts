import { NO_RAIN } from "../periods.ts";

/** How a period's rain looked at and around a forecast location, as fractions of its half hours. */
export interface PeriodRain {
  /** Half hours with rain at the location itself. */
  readonly atTown: number;
  /** Half hours with rain anywhere around it. */
  readonly around: number;
  /** Half hours with heavy rain anywhere around it. */
  readonly heavy: number;
  /** Whether that heavy rain came mostly from thunderstorms. */
  readonly thundery: boolean;
}

/**
 * The forecaster's phrase for a period: "Tiada hujan" only when no rain fell anywhere around; otherwise how
 * widespread it was ("di satu dua tempat", "di beberapa tempat", everywhere) and whether it came with thunder.
 */
export function forecastText(rain: PeriodRain): string {
  if (rain.around === 0) return NO_RAIN;
  const thunder = rain.heavy > 0 && rain.thundery;
  if (rain.atTown >= 0.5) {
    if (thunder) return "Ribut petir";
    return rain.atTown >= 0.85 && rain.heavy > 0 ? "Hujan menyeluruh" : "Hujan";
  }
  const extent = rain.atTown >= 0.15 || rain.around >= 0.4 ? "di beberapa tempat" : "di satu dua tempat";
  return `${thunder ? "Ribut petir" : "Hujan"} ${extent}`;
}
