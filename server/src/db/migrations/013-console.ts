import type { Migration } from "../migrate.ts";

/**
 * What the agency's console needs. An account has a role (citizen, moderator or admin), and may be banned
 * (it cannot sign in, its sessions end and its reports are not shown) or trusted (flags alone never hide its
 * reports). A report may be hidden by a moderator (`hidden_by` names them) and verified by the agency; once a
 * moderator unhides it, only flags made after `unhidden_at` count towards hiding it again. The audit log
 * keeps every console action: who, what, on which thing, when and why. An announcement is published from
 * `publish_from` until `publish_until` (none: no end) unless withdrawn; existing ones are published from
 * their creation on.
 */
export const agencyConsole: Migration = {
  name: "013_console",
  up: (database) => {
    database.exec(`
      ALTER TABLE users ADD COLUMN role TEXT NOT NULL DEFAULT 'citizen'
        CHECK (role IN ('citizen', 'moderator', 'admin'));
      ALTER TABLE users ADD COLUMN banned INTEGER NOT NULL DEFAULT 0 CHECK (banned IN (0, 1));
      ALTER TABLE users ADD COLUMN trusted INTEGER NOT NULL DEFAULT 0 CHECK (trusted IN (0, 1));

      ALTER TABLE posts ADD COLUMN hidden_by TEXT REFERENCES users (id);
      ALTER TABLE posts ADD COLUMN verified INTEGER NOT NULL DEFAULT 0 CHECK (verified IN (0, 1));
      ALTER TABLE posts ADD COLUMN unhidden_at TEXT;

      CREATE TABLE audit_log (
        id          INTEGER PRIMARY KEY,
        created     TEXT    NOT NULL,
        actor_id    TEXT    NOT NULL REFERENCES users (id),
        action      TEXT    NOT NULL CHECK (action IN ('hide', 'unhide', 'verify', 'unverify', 'delete', 'ban',
                      'unban', 'trust', 'untrust', 'create', 'edit', 'withdraw')),
        target_type TEXT    NOT NULL CHECK (target_type IN ('report', 'user', 'announcement')),
        target_id   TEXT    NOT NULL,
        reason      TEXT
      ) STRICT;
      CREATE INDEX audit_log_by_created ON audit_log (created, id);

      ALTER TABLE announcements ADD COLUMN publish_from TEXT NOT NULL DEFAULT '';
      ALTER TABLE announcements ADD COLUMN publish_until TEXT;
      ALTER TABLE announcements ADD COLUMN withdrawn INTEGER NOT NULL DEFAULT 0 CHECK (withdrawn IN (0, 1));
      ALTER TABLE announcements ADD COLUMN updated TEXT NOT NULL DEFAULT '';
      UPDATE announcements SET publish_from = created, updated = created;
      CREATE INDEX announcements_by_publish_from ON announcements (publish_from);
    `);
  },
};
