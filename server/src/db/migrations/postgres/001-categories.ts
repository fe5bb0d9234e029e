import type { PostgresMigration } from "../../postgres/migrate.ts";
import { counted } from "./counted.ts";

/** The weather categories and forecast types; only the slug is stored, picture addresses are built from it. */
export const categories: PostgresMigration = {
  name: "001_categories",
  sql: `
    CREATE TABLE weather_categories (
      id             integer PRIMARY KEY,
      slug           text    NOT NULL UNIQUE CHECK (slug <> '' AND slug !~ '[^a-z0-9-]'),
      description    text    NOT NULL,
      description_en text    NOT NULL
    );

    CREATE TABLE forecast_types (
      id             integer PRIMARY KEY,
      slug           text    NOT NULL UNIQUE CHECK (slug <> '' AND slug !~ '[^a-z0-9-]'),
      description    text    NOT NULL,
      description_en text    NOT NULL
    );
    ${counted("weather_categories")}
    ${counted("forecast_types")}
  `,
};
