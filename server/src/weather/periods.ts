import type { ForecastTextType } from "./source.ts";

/** A part of the day with its own forecast text; the hours are the service time zone's. */
export interface ForecastPeriod {
  readonly datatype: ForecastTextType;
  /** The hour from which the period's text holds. */
  readonly startHour: number;
  /** The hour ranges [from, to) of the day that the text describes. */
  readonly spans: readonly (readonly [number, number])[];
}

/**
 * Morning 06-12, afternoon 12-19, night the rest of the same day (the app reads the night text both before
 * dawn and in the evening).
 */
export const FORECAST_PERIODS: readonly ForecastPeriod[] = [
  { datatype: "FGM", startHour: 6, spans: [[6, 12]] },
  { datatype: "FGA", startHour: 12, spans: [[12, 19]] },
  {
    datatype: "FGN",
    startHour: 19,
    spans: [
      [0, 6],
      [19, 24],
    ],
  },
];

/** The text meaning no rain at all; every other text shows rain on the map. */
export const NO_RAIN = "Tiada hujan";
