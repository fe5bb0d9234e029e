import type { PostgresMigration } from "../../postgres/migrate.ts";
import { counted } from "./counted.ts";

/**
 * Accounts and their one-time set-password links. An e-mail address is stored lower-cased; a link as the
 * SHA-256 hash of its token. (Notifications, which name a report, come with the reports.)
 */
export const accounts: PostgresMigration = {
  name: "002_accounts",
  sql: `
    CREATE TABLE users (
      id               text        PRIMARY KEY,
      email            text        NOT NULL UNIQUE CHECK (email <> '' AND email = lower(email)),
      full_name        text        NOT NULL CHECK (trim(full_name) <> ''),
      password_hash    text,
      image_name       text        CHECK (image_name !~ '[^A-Za-z0-9._-]' AND image_name !~ '^[.]'),
      notifications_on boolean     NOT NULL DEFAULT true,
      radius_km        integer     NOT NULL DEFAULT 10 CHECK (radius_km BETWEEN 5 AND 50),
      created          timestamptz NOT NULL,
      deleted          boolean     NOT NULL DEFAULT false
    );

    CREATE TABLE password_links (
      token_hash text        PRIMARY KEY,
      user_id    text        NOT NULL REFERENCES users (id) ON DELETE CASCADE,
      created    timestamptz NOT NULL,
      expires    timestamptz NOT NULL
    );
    CREATE INDEX password_links_by_user ON password_links (user_id);
    CREATE INDEX password_links_by_expiry ON password_links (expires);
    ${counted("users")}
  `,
};
