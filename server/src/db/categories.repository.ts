import type { Database } from "./database.ts";

/** A weather category or a forecast type as stored: its picture addresses are made from `slug`. */
export interface CategoryRecord {
  readonly id: number;
  readonly slug: string;
  readonly description: string;
  readonly descriptionEn: string;
}

export interface CategoriesRepository {
  /** The report categories, in the order the app lists them. */
  weatherCategories(): Promise<CategoryRecord[]>;
  /** The forecast types, in id order. */
  forecastTypes(): Promise<CategoryRecord[]>;
}

export function categoriesRepository(database: Database): CategoriesRepository {
  const list = (table: "weather_categories" | "forecast_types") =>
    database.kysely
      .selectFrom(table)
      .select(["id", "slug", "description", "description_en as descriptionEn"])
      .orderBy("id")
      .execute();
  return {
    weatherCategories: () => list("weather_categories"),
    forecastTypes: () => list("forecast_types"),
  };
}
