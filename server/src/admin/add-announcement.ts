/**
 * Publishes an announcement in the server's database (the data folder of the settings, .env included):
 *
 *   npx tsx server/src/admin/add-announcement.ts --title "…" --content "…" --title-en "…" --content-en "…"
 *
 * The four texts are required and must not be blank. It prints the new announcement's id. A running server
 * shows it on its next answer.
 */
import { announcementsRepository } from "../db/announcements.repository.ts";
import { withDatabase } from "./admin-database.ts";
import { announcementFromArguments } from "./announcement-arguments.ts";

const USAGE =
  'Usage: npx tsx server/src/admin/add-announcement.ts --title "…" --content "…" --title-en "…" --content-en "…"';

async function main(): Promise<number> {
  const announcement = announcementFromArguments(process.argv.slice(2), new Date());
  if (Array.isArray(announcement)) {
    console.error([...announcement, USAGE].join("\n"));
    return 2;
  }
  return withDatabase((database) => {
    const id = announcementsRepository(database).add(announcement);
    console.log(`Announcement ${id} added.`);
    return 0;
  });
}

process.exitCode = await main();
