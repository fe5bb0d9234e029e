import { mkdirSync } from "node:fs";
import { join } from "node:path";
import BetterSqlite3 from "better-sqlite3";
import type { Database } from "better-sqlite3";
import { migrate } from "./migrate.ts";
import { MIGRATIONS } from "./migrations/index.ts";
import { seedDatabase } from "./seed/index.ts";
import type { Seed } from "./seed/index.ts";

export const DATABASE_FILE = "veltorin.db";

/**
 * Opens (creating when needed) the database in the data folder, brings its schema up to date and fills empty
 * tables with their starting data. The folder is made readable by its owner only: it also holds keys.
 */
export function openDatabase(dataDir: string, extraSeeds: readonly Seed[] = []): Database {
  mkdirSync(dataDir, { recursive: true, mode: 0o700 });
  const database = new BetterSqlite3(join(dataDir, DATABASE_FILE));
  try {
    database.pragma("journal_mode = WAL");
    database.pragma("foreign_keys = ON");
    database.pragma("busy_timeout = 5000");
    // A report or an account written just before a power cut must still be there afterwards.
    database.pragma("synchronous = FULL");
    migrate(database, MIGRATIONS);
    seedDatabase(database, extraSeeds);
    return database;
  } catch (error) {
    database.close();
    throw error;
  }
}
