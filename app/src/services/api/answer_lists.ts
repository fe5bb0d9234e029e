import { AppFailure } from "../../core/failures.ts";
import { isJsonArray, isJsonObject } from "../../models/json.ts";
import type { JsonObject, JsonValue } from "../../models/json.ts";
import type { HttpAnswer } from "../http.ts";

/**
 * The list under a backend answer's "data": null when "data" is absent or null. A body that is not an object,
 * or a "data" that is not a list, fails.
 */
export function dataList(answer: HttpAnswer): readonly JsonValue[] | null {
  if (!isJsonObject(answer.body)) throw new AppFailure("The answer must be a JSON object");
  const data = answer.body.data;
  if (data === undefined || data === null) return null;
  if (!isJsonArray(data)) throw new AppFailure('"data" must be a list');
  return data;
}

/** Every element as an object; one element of another kind fails the whole list. */
export function objectsOf(list: readonly JsonValue[]): JsonObject[] {
  return list.map((element) => {
    if (!isJsonObject(element)) throw new AppFailure("Every element must be a JSON object");
    return element;
  });
}

/** Runs a read whose own failures mean "nothing to show": they give an empty list. Other failures pass. */
export function quietly<T>(read: () => T[]): T[] {
  try {
    return read();
  } catch (failure) {
    if (failure instanceof AppFailure) return [];
    throw failure;
  }
}

export function present<T>(value: T | null): value is T {
  return value !== null;
}
