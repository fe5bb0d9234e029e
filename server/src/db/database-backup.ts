import type { ServerConfig } from "../config.ts";

/**
 * Why the operator's backup and restore commands do not handle the settings' database, or null when they do
 * (SQLite in the data folder). A PostgreSQL database is dumped and restored with its own tools, which the
 * message shows.
 */
export function backupRefusal(settings: Pick<ServerConfig, "databaseUrl">): string | null {
  if (settings.databaseUrl === null) return null;
  return [
    "The database is PostgreSQL (DATABASE_URL): back it up with PostgreSQL's own tools, and copy the photos",
    "(uploads/ in the data folder) beside the dump:",
    '  pg_dump --format=custom --no-owner --file=veltorin.dump "$DATABASE_URL"',
    '  pg_restore --clean --if-exists --no-owner --single-transaction --dbname="$DATABASE_URL" veltorin.dump',
  ].join("\n");
}
