import type { FromSchema, JSONSchema } from "json-schema-to-ts";

/**
 * The shapes of the backend's answers: JSON schemas that the server's routes serialise with, and the
 * TypeScript types of the code, each derived from its schema so that the two cannot differ. Field names are
 * exactly those the app reads.
 */

type DeepReadonly<T> = T extends readonly (infer Item)[]
  ? readonly DeepReadonly<Item>[]
  : T extends object
    ? { readonly [Key in keyof T]: DeepReadonly<T[Key]> }
    : T;

/** The type of the answer a schema describes, read-only all through. */
export type AnswerOf<Schema extends JSONSchema> = DeepReadonly<FromSchema<Schema>>;

/** Schema of an answer whose payload under "data" is the given one, and nothing beside it. */
export function dataAnswerSchema<const Data extends object>(data: Data) {
  return { type: "object", required: ["data"], additionalProperties: false, properties: { data } } as const;
}

/** The envelope of a list that the app reads through its `get`: the first element of "data" is the list. */
export function nestedListAnswerSchema<const Items extends object>(items: Items) {
  return dataAnswerSchema({ type: "array", minItems: 1, maxItems: 1, items: { type: "array", items } });
}

/**
 * A weather category (report category) or a forecast type. Picture addresses are absolute; one that does not
 * exist is left out.
 */
export type WeatherAnswer = AnswerOf<typeof weatherAnswerSchema>;

export const weatherAnswerSchema = {
  type: "object",
  required: ["id", "description", "description_en", "pin", "fullIconListPath", "fullIconPath"],
  additionalProperties: false,
  properties: {
    id: { type: "integer" },
    // The Malay name; the map also matches forecast types on it.
    description: { type: "string" },
    description_en: { type: "string" },
    // File name of the map-pin picture, below the backend's "/upload/files/pin/".
    pin: { type: "string" },
    fullPinPath: { type: "string" },
    fullPinPathNight: { type: "string" },
    fullIconListPath: { type: "string" },
    fullIconPath: { type: "string" },
    fullIconPathNight: { type: "string" },
  },
} as const;

export type WeatherListAnswer = AnswerOf<typeof weatherListAnswerSchema>;

export const weatherListAnswerSchema = nestedListAnswerSchema(weatherAnswerSchema);
