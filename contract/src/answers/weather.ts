import { dataAnswerSchema } from "../answers.ts";
import type { AnswerOf } from "../answers.ts";

/**
 * The map's weather layers as the backend answers them: the day's forecast, one row per value per location,
 * and the nowcasts, one per station per half hour. Both are plain lists. Coordinates are JSON numbers;
 * date-times are ISO 8601 texts with an offset.
 */

/**
 * One value of a location's day: the forecast text of its morning (FGM), afternoon (FGA) or night (FGN), or its
 * maximum (FMAXT) or minimum (FMINT) temperature in whole degrees Celsius.
 */
export type ForecastRowAnswer = AnswerOf<typeof forecastRowAnswerSchema>;

export type ForecastAnswer = AnswerOf<typeof forecastAnswerSchema>;

/** The rain state of one station in one half hour. */
export type NowcastAnswer = AnswerOf<typeof nowcastAnswerSchema>;

export type NowcastingAnswer = AnswerOf<typeof nowcastingAnswerSchema>;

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
    // The key that groups a location's rows.
    locationid: { type: "string" },
    locationname: { type: "string" },
    latitude: { type: "number" },
    longitude: { type: "number" },
    // The start of the location's day.
    date: { type: "string" },
    attributes: {
      type: "object",
      required: ["valid_from"],
      additionalProperties: false,
      // The instant from which the value holds.
      properties: { valid_from: { type: "string" } },
    },
    datatype: { type: "string", enum: ["FGM", "FGA", "FGN", "FMAXT", "FMINT"] },
    // A text for FGM, FGA and FGN ("Tiada hujan" means no rain; every other text shows rain on the map), whole
    // degrees for FMAXT and FMINT.
    value: { type: ["string", "integer"] },
  },
} as const;

export const forecastAnswerSchema = dataAnswerSchema({ type: "array", items: forecastRowAnswerSchema });

export const nowcastAnswerSchema = {
  type: "object",
  required: ["rain", "latitude", "longitude", "stationname", "attributes"],
  additionalProperties: false,
  properties: {
    // 0 no rain, 1 rain, 2 heavy rain.
    rain: { type: "integer", enum: [0, 1, 2] },
    latitude: { type: "number" },
    longitude: { type: "number" },
    stationname: { type: "string" },
    attributes: {
      type: "object",
      required: ["timestamp"],
      additionalProperties: false,
      // The instant the rain state belongs to.
      properties: { timestamp: { type: "string" } },
    },
  },
} as const;

export const nowcastingAnswerSchema = dataAnswerSchema({ type: "array", items: nowcastAnswerSchema });
