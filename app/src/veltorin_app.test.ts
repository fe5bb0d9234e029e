/*
 * Stores a text under "locale" and checks the locale read back, or null where the entry names no
 * usable language.
 */
import { beforeEach, expect, it } from "vitest";
import { browserStorage, setStorageAdapter, storageAdapter } from "./platform/storage.ts";
import { readSavedLocale } from "./veltorin_app.tsx";

beforeEach(() => {
  // Each case starts on a new adapter, because they share one key.
  setStorageAdapter(browserStorage(null));
});

it.each([
  ["nothing stored", null, null],
  ["English", '{"languageCode": "en", "countryCode": "MY"}', { languageCode: "en", countryCode: "MY" }],
  ["a language without country", '{"languageCode": "ms"}', { languageCode: "ms", countryCode: undefined }],
  ["text that is not JSON", "en_MY", null],
  ["a list", '["en", "MY"]', null],
  ["a language code that is not text", '{"languageCode": 1}', null],
  ["an empty language code", '{"languageCode": ""}', null],
])("reads the saved language from %s", (_, stored, locale) => {
  // Null means no write, so that row reads an absent entry.
  if (stored !== null) storageAdapter().write("locale", stored);
  expect(readSavedLocale()).toEqual(locale);
});
