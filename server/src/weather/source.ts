/**
 * Where the map's weather comes from. A source answers for any moment; the routes cache its answers by day and
 * half-hour slot, and drop them when the source's `revision` changes.
 */

/** Forecast text of the morning, afternoon and night of a day. */
export type ForecastTextType = "FGM" | "FGA" | "FGN";
/** Maximum and minimum temperature of a day, in whole degrees Celsius. */
export type TemperatureType = "FMAXT" | "FMINT";
export type ForecastDatatype = ForecastTextType | TemperatureType;

/** 0 no rain, 1 rain, 2 heavy rain. */
export type RainCode = 0 | 1 | 2;

/** A forecast location or a nowcast station. */
export interface WeatherPlace {
  readonly id: string;
  readonly name: string;
  readonly latitude: number;
  readonly longitude: number;
}

/** One value of one location's forecast for one day. */
export type ForecastRow = ForecastTextRow | TemperatureRow;

export interface ForecastTextRow extends ForecastRowFields {
  readonly datatype: ForecastTextType;
  readonly value: string;
}

export interface TemperatureRow extends ForecastRowFields {
  readonly datatype: TemperatureType;
  readonly value: number;
}

export function isTemperatureRow(row: ForecastRow): row is TemperatureRow {
  return row.datatype === "FMAXT" || row.datatype === "FMINT";
}

interface ForecastRowFields {
  readonly location: WeatherPlace;
  /** The instant the location's day begins, in the service's time zone. */
  readonly date: number;
  /** The instant from which the value holds. */
  readonly validFrom: number;
}

/** The rain state of one station at one instant. */
export interface NowcastObservation {
  readonly station: WeatherPlace;
  readonly time: number;
  readonly rain: RainCode;
}

export interface WeatherSource {
  /** Every forecast row of the service-time-zone day that holds `now`, locations in a fixed order. */
  forecast(now: Date): readonly ForecastRow[];
  /** Every observation inside the six half-hour slots from the one holding `now`, oldest first. */
  nowcasts(now: Date): readonly NowcastObservation[];
  /** Changes whenever the data behind the source changes. */
  readonly revision: number;
  /** Stops watching whatever the source watches. */
  close(): void;
}
