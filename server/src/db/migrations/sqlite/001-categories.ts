import type { Migration } from "../../sqlite/migrate.ts";

/**
 * The two category lists: weather categories (what a report is about) and forecast types (the weather of a
 * forecast period). Only the slug is stored; picture addresses are built from it for each request.
 */
export const categories: Migration = {
  name: "001_categories",
  up: (database) => {
    database.exec(`
      CREATE TABLE weather_categories (
        id             INTEGER PRIMARY KEY,
        slug           TEXT    NOT NULL UNIQUE CHECK (slug <> '' AND slug NOT GLOB '*[^a-z0-9-]*'),
        description    TEXT    NOT NULL,
        description_en TEXT    NOT NULL
      ) STRICT;

      CREATE TABLE forecast_types (
        id             INTEGER PRIMARY KEY,
        slug           TEXT    NOT NULL UNIQUE CHECK (slug <> '' AND slug NOT GLOB '*[^a-z0-9-]*'),
        description    TEXT    NOT NULL,
        description_en TEXT    NOT NULL
      ) STRICT;
    `);
  },
};
