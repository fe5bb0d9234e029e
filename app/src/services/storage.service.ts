/*
 * Keeps values as JSON text under fixed keys through the platform's storage adapter. Writing
 * serialises and reading parses again, so callers never handle the text.
 */
import { isJsonObject, parseJson, stringifyJson, type JsonObject } from "../models/json.ts";
import { storageAdapter } from "../platform/storage.ts";
import type { StoreKey } from "../platform/store_keys.ts";

/** Reads `key` as a JSON object; a missing, unreadable or non-object value reads as null. */
export function readStoredObject(key: StoreKey): JsonObject | null {
  const text = storageAdapter().read(key);
  if (text === null) return null;
  try {
    const value = parseJson(text);
    return isJsonObject(value) ? value : null;
  } catch {
    return null;
  }
}

export function hasStored(key: StoreKey): boolean {
  // Nothing is parsed here, so text that readStoredObject gives as null still counts as stored.
  return storageAdapter().read(key) !== null;
}

export function writeStored(key: StoreKey, value: unknown): void {
  storageAdapter().write(key, stringifyJson(value));
}

export function removeStored(key: StoreKey): void {
  storageAdapter().remove(key);
}
