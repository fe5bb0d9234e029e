import type { PostgresMigration } from "../../postgres/migrate.ts";

/** Which provider identities came from the development identity provider, which vouches for nobody. */
export const developmentIdentities: PostgresMigration = {
  name: "008_development_identities",
  sql: "ALTER TABLE social_identities ADD COLUMN development boolean NOT NULL DEFAULT false;",
};
