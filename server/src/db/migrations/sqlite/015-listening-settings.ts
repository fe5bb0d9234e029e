import type { Migration } from "../../sqlite/migrate.ts";

/**
 * The twin of PostgreSQL's step that gives each listening position its user's radius and whether they listen:
 * here the R*Tree `listening_index` has carried both since it was made, so nothing changes.
 */
export const listeningSettings: Migration = {
  name: "015_listening_settings",
  up: () => undefined,
};
