/*
 * Fills the two lookup tables, weather categories and forecast types, from constant lists. Both go
 * through one helper, which looks for an existing row and inserts the whole list only when there
 * is none. The position of an entry in its list becomes its id, so the order of the lists is data
 * as well.
 */
import type { Database } from "../database.ts";

/**
 * One shape serves both lists, as both tables have the same columns.
 */
interface CategorySeed {
  readonly slug: string;
  readonly description: string;
  readonly descriptionEn: string;
}

/** In the order the app lists them; their ids are 1, 2, ... in this order. */
const WEATHER_CATEGORIES: readonly CategorySeed[] = [
  { slug: "cerah", description: "Cerah", descriptionEn: "Sunny" },
  { slug: "hujan", description: "Hujan", descriptionEn: "Rain" },
  { slug: "air-pasang-besar", description: "Air Pasang Besar", descriptionEn: "High Tide" },
  { slug: "angin-kencang", description: "Angin Kencang", descriptionEn: "Strong Wind" },
  { slug: "banjir", description: "Banjir", descriptionEn: "Flood" },
  { slug: "gempa-bumi", description: "Gempa Bumi", descriptionEn: "Earthquake" },
  { slug: "hujan-batu", description: "Hujan Batu", descriptionEn: "Hail" },
  { slug: "hujan-lebat", description: "Hujan Lebat", descriptionEn: "Heavy Rain" },
  { slug: "jerebu", description: "Jerebu", descriptionEn: "Haze" },
  { slug: "kabus", description: "Kabus", descriptionEn: "Mist" },
  { slug: "laut-bergelora", description: "Laut Bergelora", descriptionEn: "Rough Sea" },
  { slug: "mendung", description: "Mendung", descriptionEn: "Cloudy" },
  { slug: "puting-beliung", description: "Puting Beliung", descriptionEn: "Cyclone" },
  { slug: "ribut-petir", description: "Ribut Petir", descriptionEn: "Thunderstorm" },
  { slug: "suhu-panas", description: "Suhu Panas", descriptionEn: "Hot Temperature" },
  { slug: "suhu-sejuk", description: "Suhu Sejuk", descriptionEn: "Cold Temperature" },
  { slug: "tanah-runtuh", description: "Tanah Runtuh", descriptionEn: "Landslide" },
];

/**
 * The map picks its rain-code icons by the Malay names "Cerah", "Hujan" and "Hujan Curah Terkini": those three
 * must keep exactly these texts.
 */
const FORECAST_TYPES: readonly CategorySeed[] = [
  { slug: "sistem-cerah", description: "Cerah", descriptionEn: "Sunny" },
  { slug: "sistem-hujan", description: "Hujan", descriptionEn: "Rain" },
  { slug: "sistem-hujan-lebat", description: "Hujan Curah Terkini", descriptionEn: "Recent heavy rainfall" },
  { slug: "sistem-mendung", description: "Mendung", descriptionEn: "Cloudy" },
  { slug: "sistem-ribut-petir", description: "Ribut Petir", descriptionEn: "Thunderstorms" },
  { slug: "sistem-kabus", description: "Kabus", descriptionEn: "Fog" },
  { slug: "sistem-jerebu", description: "Jerebu", descriptionEn: "Haze" },
];

/**
 * Each table is checked on its own: if one is filled and the other empty, only the empty one gets
 * rows.
 */
export async function seedCategories(database: Database): Promise<void> {
  await fillIfEmpty(database, "weather_categories", WEATHER_CATEGORIES);
  await fillIfEmpty(database, "forecast_types", FORECAST_TYPES);
}

async function fillIfEmpty(
  database: Database,
  table: "weather_categories" | "forecast_types",
  rows: readonly CategorySeed[],
): Promise<void> {
  // Any row counts as filled, and the list is not compared with it, so an entry added or reworded
  // in the constants does not reach a database seeded earlier.
  if ((await database.kysely.selectFrom(table).select("id").limit(1).executeTakeFirst()) !== undefined)
    return;
  // Ids are given explicitly from the index: "cerah" at index 0 gets 1, "tanah-runtuh" at index 16
  // gets 17. Posts refer to weather categories by id, so an entry put in the middle would give
  // later ones different ids in new databases than in existing ones. A single statement inserts
  // all rows or none, so a failure cannot leave a part of the list that the check above would take
  // for a filled table.
  await database.kysely
    .insertInto(table)
    .values(
      rows.map((row, index) => ({
        id: index + 1,
        slug: row.slug,
        description: row.description,
        description_en: row.descriptionEn,
      })),
    )
    .execute();
}
