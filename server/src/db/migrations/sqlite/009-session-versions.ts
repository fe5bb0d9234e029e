import type { Migration } from "../../sqlite/migrate.ts";

/**
 * Ends the sessions that a password change or reset leaves behind. Each session token carries the account's
 * session version at its issue; setting a password raises the version, so older tokens no longer count.
 * `kept_session` is the hash of the one token that may outlive the change: the session that made it, which the
 * app goes on using. Tokens issued before this step carry no version and count as version 0.
 */
export const sessionVersions: Migration = {
  name: "009_session_versions",
  up: (database) => {
    database.exec(`
      ALTER TABLE users ADD COLUMN session_version INTEGER NOT NULL DEFAULT 0 CHECK (session_version >= 0);
      ALTER TABLE users ADD COLUMN kept_session TEXT;
    `);
  },
};
