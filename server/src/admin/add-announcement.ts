/**
 * Publishes an announcement in the server's database (the data folder of the settings, .env included):
 *
 *   npx tsx server/src/admin/add-announcement.ts --title "…" --content "…" --title-en "…" --content-en "…"
 *
 * The four texts are required and must not be blank. It prints the new announcement's id. A running server
 * shows it on its next answer.
 */
import { existsSync } from "node:fs";
import { join } from "node:path";
import { ConfigError, loadConfig, REPOSITORY_ROOT } from "../config.ts";
import { announcementsRepository } from "../db/announcements.repository.ts";
import { openDatabase } from "../db/open-database.ts";
import { announcementFromArguments } from "./announcement-arguments.ts";

const USAGE =
  'Usage: npx tsx server/src/admin/add-announcement.ts --title "…" --content "…" --title-en "…" --content-en "…"';

async function main(): Promise<number> {
  const envFile = join(REPOSITORY_ROOT, ".env");
  if (existsSync(envFile)) process.loadEnvFile(envFile);
  const announcement = announcementFromArguments(process.argv.slice(2), new Date());
  if (Array.isArray(announcement)) {
    console.error([...announcement, USAGE].join("\n"));
    return 2;
  }
  let config;
  try {
    config = loadConfig();
  } catch (error) {
    if (!(error instanceof ConfigError)) throw error;
    console.error(error.message);
    return 1;
  }
  const database = await openDatabase(config);
  try {
    const id = await announcementsRepository(database).add(announcement);
    console.log(`Announcement ${id} added.`);
    return 0;
  } finally {
    await database.close();
  }
}

process.exitCode = await main();
