/*
 * Creates the SQLite tables for reports, with posts at the centre and votes, flags and
 * point_events each tied to a post by a cascading foreign key. References to users have no
 * cascade, so a user row that any of these tables still names cannot be deleted. SQLite enforces
 * both rules only on a connection where foreign_keys is on.
 */
import type { Migration } from "../../sqlite/migrate.ts";

/**
 * Citizen reports with their votes, flags and the point events they earn. Instants are UTC ISO texts
 * (`Date.toISOString()`), which sort in time order. Removing a report removes everything that hangs on it.
 */
export const reports: Migration = {
  name: "003_reports",
  // The notifications table of 002_accounts already references posts: SQLite accepts a foreign key
  // to a table not yet created, but with enforcement on, rows can go in only once this step has
  // run.
  up: (database) => {
    // UNIQUE (post_id, voter_id) treats NULLs as distinct: a second event for the same post and
    // voter fails, yet two events of one post with a null voter_id both pass, so the table does
    // not limit those. A null image_name passes its CHECK, since the GLOB then yields NULL, not
    // false.
    database.exec(`
      CREATE TABLE posts (
        id                  TEXT    PRIMARY KEY,
        user_id             TEXT    NOT NULL REFERENCES users (id),
        weather_category_id INTEGER NOT NULL REFERENCES weather_categories (id),
        location            TEXT    NOT NULL,
        latitude            REAL    NOT NULL CHECK (latitude BETWEEN -90 AND 90),
        longitude           REAL    NOT NULL CHECK (longitude BETWEEN -180 AND 180),
        remark              TEXT    NOT NULL,
        -- File name under the data folder's uploads/reports/; never a path.
        image_name          TEXT    NULL CHECK (image_name NOT GLOB '*[^a-z0-9.-]*'),
        created             TEXT    NOT NULL
      ) STRICT;
      CREATE INDEX posts_by_created ON posts (created, id);
      CREATE INDEX posts_by_author ON posts (user_id, created, id);

      -- One vote per user and report: +1 up, -1 down.
      CREATE TABLE votes (
        post_id TEXT    NOT NULL REFERENCES posts (id) ON DELETE CASCADE,
        user_id TEXT    NOT NULL REFERENCES users (id),
        value   INTEGER NOT NULL CHECK (value IN (-1, 1)),
        created TEXT    NOT NULL,
        PRIMARY KEY (post_id, user_id)
      ) STRICT, WITHOUT ROWID;

      CREATE TABLE flags (
        post_id TEXT NOT NULL REFERENCES posts (id) ON DELETE CASCADE,
        user_id TEXT NOT NULL REFERENCES users (id),
        created TEXT NOT NULL,
        PRIMARY KEY (post_id, user_id)
      ) STRICT, WITHOUT ROWID;

      -- Points as events in time, so that any period's totals can be counted. A report's own event has no
      -- voter; a vote's event names the voter, one per voter and report.
      CREATE TABLE point_events (
        id       INTEGER PRIMARY KEY,
        user_id  TEXT    NOT NULL REFERENCES users (id),
        post_id  TEXT    NOT NULL REFERENCES posts (id) ON DELETE CASCADE,
        voter_id TEXT    NULL REFERENCES users (id),
        points   INTEGER NOT NULL,
        created  TEXT    NOT NULL,
        UNIQUE (post_id, voter_id)
      ) STRICT;
      -- Covers the leaderboard's sums over a span of time.
      CREATE INDEX point_events_by_created ON point_events (created, user_id, points);
    `);
  },
};
