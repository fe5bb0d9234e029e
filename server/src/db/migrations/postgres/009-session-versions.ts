import type { PostgresMigration } from "../../postgres/migrate.ts";

/** The session version every token carries, raised by a password change, and the one session kept then. */
export const sessionVersions: PostgresMigration = {
  name: "009_session_versions",
  sql: `
    ALTER TABLE users ADD COLUMN session_version integer NOT NULL DEFAULT 0 CHECK (session_version >= 0);
    ALTER TABLE users ADD COLUMN kept_session text;
  `,
};
