import type { Category } from "../api/categories.api.ts";
import type { Language } from "../texts/language.ts";

/** A category's name in a language, or its short name from the report when the list does not know it. */
export function categoryName(
  categories: readonly Category[],
  id: number,
  fallback: string,
  language: Language,
): string {
  const category = categories.find((known) => known.id === id);
  return category === undefined ? fallback : category[language];
}
