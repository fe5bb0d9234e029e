import type { Migration } from "../../sqlite/migrate.ts";

/**
 * Accounts, their one-time set-password links and their notifications.
 *
 * An e-mail address is stored lower-cased, so the unique index makes addresses unique whatever their case. A
 * new account has no password until its owner follows the mailed link. A link is stored as the SHA-256 hash of
 * its token, never the token itself. A notification names the report it is about; it goes with that report.
 */
export const accounts: Migration = {
  name: "002_accounts",
  up: (database) => {
    database.exec(`
      CREATE TABLE users (
        id               TEXT    PRIMARY KEY,
        email            TEXT    NOT NULL UNIQUE CHECK (email <> '' AND email = lower(email)),
        full_name        TEXT    NOT NULL CHECK (trim(full_name) <> ''),
        password_hash    TEXT,
        image_name       TEXT    CHECK (image_name NOT GLOB '*[^A-Za-z0-9._-]*' AND image_name NOT GLOB '.*'),
        notifications_on INTEGER NOT NULL DEFAULT 1 CHECK (notifications_on IN (0, 1)),
        radius_km        INTEGER NOT NULL DEFAULT 10 CHECK (radius_km BETWEEN 5 AND 50),
        created          TEXT    NOT NULL,
        deleted          INTEGER NOT NULL DEFAULT 0 CHECK (deleted IN (0, 1))
      ) STRICT;

      CREATE TABLE password_links (
        token_hash TEXT PRIMARY KEY,
        user_id    TEXT NOT NULL REFERENCES users (id) ON DELETE CASCADE,
        created    TEXT NOT NULL,
        expires    TEXT NOT NULL
      ) STRICT;
      CREATE INDEX password_links_by_user ON password_links (user_id);

      CREATE TABLE notifications (
        id             TEXT    PRIMARY KEY,
        user_id        TEXT    NOT NULL REFERENCES users (id) ON DELETE CASCADE,
        post_id        TEXT    NOT NULL REFERENCES posts (id) ON DELETE CASCADE,
        description_ms TEXT    NOT NULL,
        description_en TEXT    NOT NULL,
        seen           INTEGER NOT NULL DEFAULT 0 CHECK (seen IN (0, 1)),
        created        TEXT    NOT NULL
      ) STRICT;
      CREATE INDEX notifications_by_user ON notifications (user_id, created);
      CREATE INDEX notifications_by_post ON notifications (post_id);
    `);
  },
};
