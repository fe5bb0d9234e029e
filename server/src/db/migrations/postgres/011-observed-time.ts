import type { PostgresMigration } from "../../postgres/migrate.ts";

/** When the reporter saw the weather, for a report that waited on the phone; null when sent as it was made. */
export const observedTime: PostgresMigration = {
  name: "011_observed_time",
  sql: `
    ALTER TABLE posts ADD COLUMN observed timestamptz NULL;
  `,
};
