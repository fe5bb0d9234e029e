import type { PostgresMigration } from "../../postgres/migrate.ts";

/** Which account a social provider's user signs in to, by the provider's stable subject. */
export const social: PostgresMigration = {
  name: "007_social",
  sql: `
    CREATE TABLE social_identities (
      provider text        NOT NULL CHECK (provider IN ('google', 'facebook', 'twitter')),
      subject  text        NOT NULL CHECK (subject <> ''),
      user_id  text        NOT NULL REFERENCES users (id) ON DELETE CASCADE,
      created  timestamptz NOT NULL,
      PRIMARY KEY (provider, subject)
    );
    CREATE INDEX social_identities_by_user ON social_identities (user_id);
  `,
};
