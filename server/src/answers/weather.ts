/*
 * Maps forecast rows and nowcast observations to the answer shapes of the contract, one entry for
 * each input and in the same order. The source's nested location or station is flattened into the
 * entry, and instants are written by isoWithOffset in the zone the caller passes.
 */
import type { ForecastAnswer, ForecastRowAnswer, NowcastingAnswer } from "@veltorin/contract";
import { isTemperatureRow } from "../weather/source.ts";
import type { ForecastRow, NowcastObservation } from "../weather/source.ts";
import { isoWithOffset } from "../time/zoned-calendar.ts";

/** The forecast answer: the rows as the source gives them, their instants in the service's zone. */
export function forecastAnswer(rows: readonly ForecastRow[], zone: string): ForecastAnswer {
  return { data: rows.map((row) => forecastRowAnswer(row, zone)) };
}

function forecastRowAnswer(row: ForecastRow, zone: string): ForecastRowAnswer {
  const fields = {
    locationid: row.location.id,
    locationname: row.location.name,
    latitude: row.location.latitude,
    longitude: row.location.longitude,
    date: isoWithOffset(row.date, zone),
    attributes: { valid_from: isoWithOffset(row.validFrom, zone) },
  };
  // Both branches build the same object at run time. The test narrows the row's type, so the
  // compiler can pair each datatype with its own type of value; merging the branches would lose
  // that pairing.
  return isTemperatureRow(row)
    ? { ...fields, datatype: row.datatype, value: row.value }
    : { ...fields, datatype: row.datatype, value: row.value };
}

export function nowcastingAnswer(
  observations: readonly NowcastObservation[],
  zone: string,
): NowcastingAnswer {
  // An empty list of observations gives an empty data array.
  return {
    data: observations.map(({ station, time, rain }) => ({
      rain,
      latitude: station.latitude,
      longitude: station.longitude,
      stationname: station.name,
      attributes: { timestamp: isoWithOffset(time, zone) },
    })),
  };
}
