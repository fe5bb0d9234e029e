import type { Migration } from "../../sqlite/migrate.ts";

/**
 * When the reporter saw the weather, for a report that waited on the phone for a connection: a UTC ISO text,
 * null when the report was sent as it was made. The report's `created` stays the moment the server received
 * it, so that its points, the leaderboard periods, the limits and the deletion window count from then.
 */
export const observedTime: Migration = {
  name: "011_observed_time",
  up: (database) => {
    database.exec("ALTER TABLE posts ADD COLUMN observed TEXT NULL;");
  },
};
