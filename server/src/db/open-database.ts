import type { ServerConfig } from "../config.ts";
import type { Database } from "./database.ts";
import { followZone } from "./point-zone.ts";
import { openPostgres } from "./postgres/open-postgres.ts";
import { seedDatabase } from "./seed/index.ts";
import type { Seed } from "./seed/index.ts";
import { openSqlite } from "./sqlite/open-sqlite.ts";

export type DatabaseSettings = Pick<ServerConfig, "dataDir" | "databaseUrl" | "serviceTimeZone">;

/**
 * Opens the database the settings name, brings its schema up to date, gives the point events the keys of the
 * service's zone and fills empty tables with their starting data (and the caller's extra seeds, demo data).
 */
export async function openDatabase(
  settings: DatabaseSettings,
  extraSeeds: readonly Seed[] = [],
): Promise<Database> {
  const database =
    settings.databaseUrl === null ? openSqlite(settings.dataDir) : await openPostgres(settings.databaseUrl);
  try {
    await followZone(database, settings.serviceTimeZone);
    await seedDatabase(database, extraSeeds);
    return database;
  } catch (error) {
    await database.close();
    throw error;
  }
}
