import type { Migration } from "../../sqlite/migrate.ts";

/**
 * Where each user listens for nearby reports, in a spatial index, and a queue of jobs that run off the request
 * path.
 *
 * A user's listening position is that of their latest report (latest by `created`, then by insertion), kept
 * in `listening_positions` and mirrored by triggers into the R*Tree `listening_index`, together with what
 * deciding whom to tell needs (the exact position, the user's radius, whether they listen at all), so that
 * finding the listeners of a report reads the index alone. The R*Tree keeps its boxes in single precision,
 * rounded outwards, so its boxes only find candidates: the exact position decides.
 *
 * A job is claimed by moving its `run_after` past the claim's lease and raising `attempts`, the claim's
 * number; a worker that lost its claim can no longer record progress. `run_after` is null once a job has been
 * given up. A nearby notification is written at most once per user and report, so a job run again adds none
 * twice; a vote's notification may come again once the earlier one has been read. The notifications already
 * stored are told apart by whom they went to: the author is never told of their own report as nearby.
 */
export const listeningPositions: Migration = {
  name: "010_listening_positions",
  up: (database) => {
    database.exec(`
      CREATE TABLE listening_positions (
        id        INTEGER PRIMARY KEY,
        user_id   TEXT    NOT NULL UNIQUE REFERENCES users (id) ON DELETE CASCADE,
        post_id   TEXT             REFERENCES posts (id) ON DELETE CASCADE,
        latitude  REAL    NOT NULL CHECK (latitude BETWEEN -90 AND 90),
        longitude REAL    NOT NULL CHECK (longitude BETWEEN -180 AND 180),
        created   TEXT    NOT NULL
      ) STRICT;
      CREATE INDEX listening_positions_by_post ON listening_positions (post_id);

      CREATE VIRTUAL TABLE listening_index USING rtree (
        id, min_latitude, max_latitude, min_longitude, max_longitude,
        +user_id TEXT, +latitude REAL, +longitude REAL, +radius_km INTEGER, +listening INTEGER
      );
      CREATE TRIGGER listening_position_added AFTER INSERT ON listening_positions BEGIN
        INSERT INTO listening_index
        SELECT new.id, new.latitude, new.latitude, new.longitude, new.longitude,
               u.id, new.latitude, new.longitude, u.radius_km, u.notifications_on = 1 AND u.deleted = 0
        FROM users u WHERE u.id = new.user_id;
      END;
      CREATE TRIGGER listening_position_moved AFTER UPDATE OF latitude, longitude ON listening_positions BEGIN
        UPDATE listening_index
        SET min_latitude = new.latitude, max_latitude = new.latitude, latitude = new.latitude,
            min_longitude = new.longitude, max_longitude = new.longitude, longitude = new.longitude
        WHERE id = new.id;
      END;
      CREATE TRIGGER listening_position_removed AFTER DELETE ON listening_positions BEGIN
        DELETE FROM listening_index WHERE id = old.id;
      END;
      CREATE TRIGGER listening_settings_changed AFTER UPDATE OF radius_km, notifications_on, deleted ON users BEGIN
        UPDATE listening_index SET radius_km = new.radius_km, listening = new.notifications_on = 1 AND new.deleted = 0
        WHERE id = (SELECT id FROM listening_positions WHERE user_id = new.id);
      END;

      INSERT INTO listening_positions (user_id, post_id, latitude, longitude, created)
      SELECT p.user_id, p.id, p.latitude, p.longitude, p.created FROM posts p
      WHERE p.id = (SELECT q.id FROM posts q WHERE q.user_id = p.user_id ORDER BY q.created DESC, q.rowid DESC LIMIT 1);

      CREATE TABLE jobs (
        id         INTEGER PRIMARY KEY,
        kind       TEXT    NOT NULL,
        payload    TEXT    NOT NULL CHECK (json_valid(payload)),
        progress   TEXT    NULL CHECK (progress IS NULL OR json_valid(progress)),
        attempts   INTEGER NOT NULL DEFAULT 0 CHECK (attempts >= 0),
        run_after  TEXT    NULL,
        last_error TEXT    NULL,
        created    TEXT    NOT NULL
      ) STRICT;
      CREATE INDEX jobs_by_run_after ON jobs (run_after) WHERE run_after IS NOT NULL;

      ALTER TABLE notifications ADD COLUMN kind TEXT NOT NULL DEFAULT 'nearby' CHECK (kind IN ('nearby', 'upvote'));
      UPDATE notifications SET kind = 'upvote'
      WHERE user_id = (SELECT p.user_id FROM posts p WHERE p.id = notifications.post_id);
      DELETE FROM notifications
      WHERE kind = 'nearby' AND rowid NOT IN (
        SELECT MIN(rowid) FROM notifications WHERE kind = 'nearby' GROUP BY user_id, post_id
      );
      CREATE UNIQUE INDEX notifications_nearby_once ON notifications (user_id, post_id) WHERE kind = 'nearby';
    `);
  },
};
