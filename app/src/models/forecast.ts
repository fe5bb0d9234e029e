import { AppFailure } from "../core/failures.ts";
import { isJsonInteger, isJsonObject, jsonNumberValue } from "./json.ts";
import type { JsonObject, JsonValue } from "./json.ts";
import { onTheGlobe } from "./nowcasting.ts";
import {
  optionalText,
  orNull,
  parseDateTime,
  requireDateTime,
  requireMap,
  requireNumber,
  requireObject,
  requireText,
} from "./readers.ts";

/** The forecast text that means no rain, compared exactly. */
export const NO_RAIN = "Tiada hujan";

/** Which forecast text a row holds: morning, afternoon or night. */
export type PartOfDay = "FGM" | "FGA" | "FGN";

/** The forecast text of the part of the day an hour (0-23) lies in: 6-11 morning, 12-18 afternoon, else night. */
export function partOfDay(hour: number): PartOfDay {
  if (hour >= 6 && hour <= 11) return "FGM";
  if (hour >= 12 && hour <= 18) return "FGA";
  return "FGN";
}

/** What the grouping adds to a location: its rain flag and its temperatures. */
export interface DayValues {
  readonly rain: number;
  readonly maxTemperature: number | null;
  readonly minTemperature: number | null;
}

const NO_VALUES: DayValues = { rain: 0, maxTemperature: null, minTemperature: null };

/** The day's forecast for one forecast location, for the part of the day in which it was fetched. */
export class Forecast {
  private constructor(
    readonly locationid: string,
    readonly latitude: number,
    readonly longitude: number,
    readonly locationname: string,
    /** The row's "valid_from" when it has one, else its "date", in local time. */
    readonly date: Date,
    /** 1 when the current part of the day's text is anything but "Tiada hujan", else 0. */
    readonly rain: number,
    readonly maxTemperature: number | null,
    readonly minTemperature: number | null,
  ) {}

  /** A forecast without rain or temperatures, or null for a row that cannot be read or lies off the globe. */
  static fromMap(value: unknown): Forecast | null {
    return orNull(() => {
      const map = requireMap(value, "Forecast");
      const locationid = requireText(map, "locationid");
      const locationname = requireText(map, "locationname");
      const longitude = requireNumber(map, "longitude");
      const latitude = requireNumber(map, "latitude");
      // Parsed even when "valid_from" wins, so a row with a bad "date" is rejected either way.
      const date = requireDateTime(map, "date");
      const validFrom = optionalText(requireObject(map, "attributes"), "valid_from");
      const from = validFrom === null ? date : parseDateTime(validFrom);
      if (from === null) throw new AppFailure('"valid_from" must be an ISO 8601 date-time');
      if (!onTheGlobe(latitude, longitude)) return null;
      return new Forecast(locationid, latitude, longitude, locationname, from, 0, null, null);
    });
  }

  withDayValues(values: DayValues): Forecast {
    return new Forecast(
      this.locationid,
      this.latitude,
      this.longitude,
      this.locationname,
      this.date,
      values.rain,
      values.maxTemperature,
      values.minTemperature,
    );
  }
}

/** The first row of each kind that a location has, in array order. */
interface LocationRows {
  usable: boolean;
  min: JsonObject | null;
  max: JsonObject | null;
  text: JsonObject | null;
}

/**
 * One forecast per location, in the order in which each location's first usable row occurs. A location
 * takes its name, position and date from that row; its rain flag and temperatures come from its first
 * "FMINT", first "FMAXT" and first row of the part of the day `part`, wherever they stand, and stay unset
 * (rain 0) unless it has all three. One pass over the rows, indexed by location.
 *
 * Fails with `AppFailure` when an element is not an object or a temperature that is read is neither a whole
 * number nor null; the caller then drops the whole answer.
 */
export function groupForecasts(rows: readonly JsonValue[], part: PartOfDay): Forecast[] {
  const locations = new Map<string, LocationRows>();
  const found: { readonly forecast: Forecast; readonly rows: LocationRows }[] = [];
  for (const row of rows) {
    if (!isJsonObject(row)) throw new AppFailure("A forecast row must be a JSON object");
    const id = row.locationid;
    if (typeof id !== "string") continue;
    let rowsOf = locations.get(id);
    if (rowsOf === undefined) {
      rowsOf = { usable: false, min: null, max: null, text: null };
      locations.set(id, rowsOf);
    }
    if (row.datatype === "FMINT") rowsOf.min ??= row;
    else if (row.datatype === "FMAXT") rowsOf.max ??= row;
    else if (row.datatype === part) rowsOf.text ??= row;
    if (!rowsOf.usable) {
      const forecast = Forecast.fromMap(row);
      if (forecast !== null) {
        rowsOf.usable = true;
        found.push({ forecast, rows: rowsOf });
      }
    }
  }
  return found.map(({ forecast, rows: { min, max, text } }) =>
    forecast.withDayValues(
      min === null || max === null || text === null
        ? NO_VALUES
        : {
            rain: text.value === NO_RAIN ? 0 : 1,
            minTemperature: temperature(min),
            maxTemperature: temperature(max),
          },
    ),
  );
}

function temperature(row: JsonObject): number | null {
  const value = row.value;
  if (value === undefined || value === null) return null;
  if (!isJsonInteger(value)) throw new AppFailure('A temperature "value" must be a whole number');
  return jsonNumberValue(value);
}
