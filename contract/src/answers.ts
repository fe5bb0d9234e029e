/**
 * The shapes of the backend's answers, as TypeScript types for the code and as JSON schemas that the server's
 * routes serialise with. Field names are exactly those the app reads.
 */

/** Schema of an answer whose payload under "data" is the given one, and nothing beside it. */
export function dataAnswerSchema<const Data extends object>(data: Data) {
  return { type: "object", required: ["data"], additionalProperties: false, properties: { data } } as const;
}

/** The envelope of a list that the app reads through its `get`: the first element of "data" is the list. */
export interface NestedListAnswer<T> {
  readonly data: readonly [readonly T[]];
}

export function nestedListAnswerSchema<const Items extends object>(items: Items) {
  return dataAnswerSchema({ type: "array", minItems: 1, maxItems: 1, items: { type: "array", items } });
}

/**
 * A weather category (report category) or a forecast type. Picture addresses are absolute; one that does not
 * exist is left out.
 */
export interface WeatherAnswer {
  readonly id: number;
  /** Malay name; the map also matches forecast types on it. */
  readonly description: string;
  readonly description_en: string;
  /** File name of the map-pin picture, below the backend's "/upload/files/pin/". */
  readonly pin: string;
  readonly fullPinPath?: string;
  readonly fullPinPathNight?: string;
  readonly fullIconListPath: string;
  readonly fullIconPath: string;
  readonly fullIconPathNight?: string;
}

export const weatherAnswerSchema = {
  type: "object",
  required: ["id", "description", "description_en", "pin", "fullIconListPath", "fullIconPath"],
  additionalProperties: false,
  properties: {
    id: { type: "integer" },
    description: { type: "string" },
    description_en: { type: "string" },
    pin: { type: "string" },
    fullPinPath: { type: "string" },
    fullPinPathNight: { type: "string" },
    fullIconListPath: { type: "string" },
    fullIconPath: { type: "string" },
    fullIconPathNight: { type: "string" },
  },
} as const;

export const weatherListAnswerSchema = nestedListAnswerSchema(weatherAnswerSchema);
