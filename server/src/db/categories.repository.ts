import type { Database } from "better-sqlite3";

/** A weather category or a forecast type as stored: its picture addresses are made from `slug`. */
export interface CategoryRecord {
  readonly id: number;
  readonly slug: string;
  readonly description: string;
  readonly descriptionEn: string;
}

export interface CategoriesRepository {
  /** The report categories, in the order the app lists them. */
  weatherCategories(): CategoryRecord[];
  /** The forecast types, in id order. */
  forecastTypes(): CategoryRecord[];
}

export function categoriesRepository(database: Database): CategoriesRepository {
  const weatherCategories = database.prepare<[], CategoryRecord>(
    "SELECT id, slug, description, description_en AS descriptionEn FROM weather_categories ORDER BY id",
  );
  const forecastTypes = database.prepare<[], CategoryRecord>(
    "SELECT id, slug, description, description_en AS descriptionEn FROM forecast_types ORDER BY id",
  );
  return {
    weatherCategories: () => weatherCategories.all(),
    forecastTypes: () => forecastTypes.all(),
  };
}
