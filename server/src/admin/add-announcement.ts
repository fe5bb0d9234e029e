/**
 * Publishes an announcement in the server's database (the data folder of the settings, .env included):
 *
 *   npx tsx server/src/admin/add-announcement.ts --title "…" --content "…" --title-en "…" --content-en "…"
 *
 * the same as `npm run admin -- add-announcement …`. The four texts are required and must not be blank. It
 * prints the new announcement's id. A running server shows it on its next answer.
 */
import { adminMain } from "./admin.ts";

process.exitCode = await adminMain(["add-announcement", ...process.argv.slice(2)]);
