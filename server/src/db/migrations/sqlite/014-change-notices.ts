import type { Migration } from "../../sqlite/migrate.ts";

/**
 * The twin of PostgreSQL's step that makes writes notify the server processes. Processes on one SQLite file
 * learn of one another's writes from the file itself (its data version), so this engine's schema stays as it is.
 */
export const changeNotices: Migration = {
  name: "014_change_notices",
  up: () => undefined,
};
