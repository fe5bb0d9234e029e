import { existsSync } from "node:fs";
import { join } from "node:path";
import type { Database } from "better-sqlite3";
import { ConfigError, loadConfig, REPOSITORY_ROOT } from "../config.ts";
import { openDatabase } from "../db/database.ts";

/**
 * Runs an admin command's work on the database of the settings (the root .env included) and gives its exit
 * code: 1 when the settings are wrong, which it prints.
 */
export async function withDatabase(work: (database: Database) => Promise<number> | number): Promise<number> {
  const envFile = join(REPOSITORY_ROOT, ".env");
  if (existsSync(envFile)) process.loadEnvFile(envFile);
  let config;
  try {
    config = loadConfig();
  } catch (error) {
    if (!(error instanceof ConfigError)) throw error;
    console.error(error.message);
    return 1;
  }
  const database = openDatabase(config.dataDir);
  try {
    return await work(database);
  } finally {
    database.close();
  }
}
