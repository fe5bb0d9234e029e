import type { Migration } from "../../sqlite/migrate.ts";

/**
 * Which account a social provider's user signs in to: the provider's stable subject (Google's "sub", the
 * Facebook user id, the Twitter user id) names one account, so a user whose provider has no e-mail address
 * for them, or whose address changes there, keeps the same account.
 */
export const social: Migration = {
  name: "007_social",
  up: (database) => {
    database.exec(`
      CREATE TABLE social_identities (
        provider TEXT NOT NULL CHECK (provider IN ('google', 'facebook', 'twitter')),
        subject  TEXT NOT NULL CHECK (subject <> ''),
        user_id  TEXT NOT NULL REFERENCES users (id) ON DELETE CASCADE,
        created  TEXT NOT NULL,
        PRIMARY KEY (provider, subject)
      ) STRICT;
      CREATE INDEX social_identities_by_user ON social_identities (user_id);
    `);
  },
};
