import { dataAnswerSchema } from "../answers.ts";

/**
 * The map's weather layers as the backend answers them: the day's forecast, one row per value per location,
 * and the nowcasts, one per station per half hour. Both are plain lists. Coordinates are JSON numbers;
 * date-times are ISO 8601 texts with an offset.
 */

export type ForecastTextDatatype = "FGM" | "FGA" | "FGN";
export type TemperatureDatatype = "FMAXT" | "FMINT";

/** The forecast text of a location's morning (FGM), afternoon (FGA) or night (FGN). */
export interface ForecastTextRowAnswer extends ForecastRowFields {
  readonly datatype: ForecastTextDatatype;
  /** "Tiada hujan" means no rain; every other text shows rain on the map. */
  readonly value: string;
}

/** A location's maximum (FMAXT) or minimum (FMINT) temperature of the day, in whole degrees Celsius. */
export interface TemperatureRowAnswer extends ForecastRowFields {
  readonly datatype: TemperatureDatatype;
  readonly value: number;
}

export type ForecastRowAnswer = ForecastTextRowAnswer | TemperatureRowAnswer;

interface ForecastRowFields {
  /** The key that groups a location's rows. */
  readonly locationid: string;
  readonly locationname: string;
  readonly latitude: number;
  readonly longitude: number;
  /** The start of the location's day. */
  readonly date: string;
  readonly attributes: {
    /** The instant from which the value holds. */
    readonly valid_from: string;
  };
}

export interface ForecastAnswer {
  readonly data: readonly ForecastRowAnswer[];
}

/** The rain state of one station in one half hour. */
export interface NowcastAnswer {
  /** 0 no rain, 1 rain, 2 heavy rain. */
  readonly rain: 0 | 1 | 2;
  readonly latitude: number;
  readonly longitude: number;
  readonly stationname: string;
  readonly attributes: {
    /** The instant the rain state belongs to. */
    readonly timestamp: string;
  };
}

export interface NowcastingAnswer {
  readonly data: readonly NowcastAnswer[];
}

export const forecastRowAnswerSchema = {
  type: "object",
  required: [
    "locationid",
    "locationname",
    "latitude",
    "longitude",
    "date",
    "attributes",
    "datatype",
    "value",
  ],
  additionalProperties: false,
  properties: {
    locationid: { type: "string" },
    locationname: { type: "string" },
    latitude: { type: "number" },
    longitude: { type: "number" },
    date: { type: "string" },
    attributes: {
      type: "object",
      required: ["valid_from"],
      additionalProperties: false,
      properties: { valid_from: { type: "string" } },
    },
    datatype: { type: "string", enum: ["FGM", "FGA", "FGN", "FMAXT", "FMINT"] },
    value: { type: ["string", "integer"] },
  },
} as const;

export const forecastAnswerSchema = dataAnswerSchema({ type: "array", items: forecastRowAnswerSchema });

export const nowcastAnswerSchema = {
  type: "object",
  required: ["rain", "latitude", "longitude", "stationname", "attributes"],
  additionalProperties: false,
  properties: {
    rain: { type: "integer", enum: [0, 1, 2] },
    latitude: { type: "number" },
    longitude: { type: "number" },
    stationname: { type: "string" },
    attributes: {
      type: "object",
      required: ["timestamp"],
      additionalProperties: false,
      properties: { timestamp: { type: "string" } },
    },
  },
} as const;

export const nowcastingAnswerSchema = dataAnswerSchema({ type: "array", items: nowcastAnswerSchema });
