import type { Migration } from "../../sqlite/migrate.ts";

/** Each event's total rows: its period and the event's column holding that period's first instant. */
const PERIODS = [
  ["week", "week"],
  ["month", "month"],
  ["year", "year"],
  ["all", null],
] as const;

/** The start of the period for the trigger's NEW or OLD row: the period "all" starts at ''. */
const start = (row: "NEW" | "OLD", column: string | null) => (column === null ? "''" : `${row}.${column}`);

const added = PERIODS.map(
  ([period, column]) => `
    INSERT INTO point_totals (period, start, user_id, points, events)
    VALUES ('${period}', ${start("NEW", column)}, NEW.user_id, NEW.points, 1)
    ON CONFLICT (period, start, user_id) DO UPDATE SET points = points + excluded.points, events = events + 1;`,
).join("");

const removed = PERIODS.map(([period, column]) => {
  const row = `period = '${period}' AND start = ${start("OLD", column)} AND user_id = OLD.user_id`;
  return `
    DELETE FROM point_totals WHERE ${row} AND events = 1;
    UPDATE point_totals SET points = points - OLD.points, events = events - 1 WHERE ${row};`;
}).join("");

/**
 * Running totals of points per user and period, so that a leaderboard or a profile reads one row per user
 * instead of summing a year of events. Each event carries the first instants of its week, month and year in
 * the service's zone, computed when it is written; `point_zone` names the zone they were computed in, and the
 * points repository computes them again (and rebuilds the totals) when that setting changes. Triggers keep the
 * totals in step with every insert and delete of an event, a deleted report's cascade included. Events are
 * replaced, never updated, outside that rebuild.
 */
export const pointTotals: Migration = {
  name: "006_point_totals",
  up: (database) => {
    database.exec(`
      ALTER TABLE point_events ADD COLUMN week  TEXT NOT NULL DEFAULT '';
      ALTER TABLE point_events ADD COLUMN month TEXT NOT NULL DEFAULT '';
      ALTER TABLE point_events ADD COLUMN year  TEXT NOT NULL DEFAULT '';
      DROP INDEX point_events_by_created;

      CREATE TABLE point_zone (
        id   INTEGER PRIMARY KEY CHECK (id = 1),
        zone TEXT    NOT NULL
      ) STRICT;

      -- The period "all" has the start ''. "events" counts the events behind a total; a total of none goes.
      CREATE TABLE point_totals (
        period  TEXT    NOT NULL CHECK (period IN ('week', 'month', 'year', 'all')),
        start   TEXT    NOT NULL,
        user_id TEXT    NOT NULL REFERENCES users (id),
        points  INTEGER NOT NULL,
        events  INTEGER NOT NULL CHECK (events > 0),
        PRIMARY KEY (period, start, user_id)
      ) STRICT, WITHOUT ROWID;
      CREATE INDEX point_totals_by_points ON point_totals (period, start, points);

      CREATE TRIGGER point_event_added AFTER INSERT ON point_events BEGIN ${added}
      END;
      CREATE TRIGGER point_event_removed AFTER DELETE ON point_events BEGIN ${removed}
      END;
    `);
  },
};
