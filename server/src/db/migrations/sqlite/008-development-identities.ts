import type { Migration } from "../../sqlite/migrate.ts";

/**
 * Which provider identities came from the development identity provider, which signs anyone in as anyone: such
 * an identity may only open an account that nothing else guards. Identities linked before count as real ones,
 * the side that cannot open an account to a stranger.
 */
export const developmentIdentities: Migration = {
  name: "008_development_identities",
  up: (database) => {
    database.exec(`
      ALTER TABLE social_identities ADD COLUMN development INTEGER NOT NULL DEFAULT 0
        CHECK (development IN (0, 1));
    `);
  },
};
