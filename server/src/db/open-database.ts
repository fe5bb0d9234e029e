import type { ServerConfig } from "../config.ts";
import type { Database } from "./database.ts";
import { followZone } from "./point-zone.ts";
import { seedDatabase } from "./seed/index.ts";
import type { Seed } from "./seed/index.ts";

export type DatabaseSettings = Pick<ServerConfig, "dataDir" | "databaseUrl" | "serviceTimeZone">;

/**
 * Opens the database the settings name, brings its schema up to date, gives the point events the keys of the
 * service's zone and fills empty tables with their starting data (and the caller's extra seeds, demo data).
 */
export async function openDatabase(
  settings: DatabaseSettings,
  extraSeeds: readonly Seed[] = [],
): Promise<Database> {
  // Only the engine in use is loaded.
  const database =
    settings.databaseUrl === null
      ? (await import("./sqlite/open-sqlite.ts")).openSqlite(settings.dataDir)
      : await (await import("./postgres/open-postgres.ts")).openPostgres(settings.databaseUrl);
  try {
    await followZone(database, settings.serviceTimeZone);
    await seedDatabase(database, extraSeeds);
    return database;
  } catch (error) {
    await database.close();
    throw error;
  }
}
