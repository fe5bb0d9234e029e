import type { PostgresMigration } from "../../postgres/migrate.ts";

/** Each total's period and the event's column holding that period's first instant ("all" starts at ''). */
const PERIODS = [
  ["week", "week"],
  ["month", "month"],
  ["year", "year"],
  ["all", null],
] as const;

const start = (row: "NEW" | "OLD", column: string | null) => (column === null ? "''" : `${row}.${column}`);

const added = PERIODS.map(
  ([period, column]) => `
      INSERT INTO point_totals AS t (period, start, user_id, points, events)
      VALUES ('${period}', ${start("NEW", column)}, NEW.user_id, NEW.points, 1)
      ON CONFLICT (period, start, user_id) DO UPDATE SET points = t.points + excluded.points, events = t.events + 1;`,
).join("");

const removed = PERIODS.map(([period, column]) => {
  const row = `period = '${period}' AND start = ${start("OLD", column)} AND user_id = OLD.user_id`;
  return `
      DELETE FROM point_totals WHERE ${row} AND events = 1;
      UPDATE point_totals SET points = points - OLD.points, events = events - 1 WHERE ${row};`;
}).join("");

/**
 * Running totals of points per user and period, kept in step with the events by triggers (a deleted report's
 * cascade included), so that a leaderboard or a profile reads one row per user. Each event carries the first
 * instants of its week, month and year in the service's zone; `point_zone` names that zone.
 */
export const pointTotals: PostgresMigration = {
  name: "006_point_totals",
  sql: `
    ALTER TABLE point_events ADD COLUMN week  text NOT NULL DEFAULT '';
    ALTER TABLE point_events ADD COLUMN month text NOT NULL DEFAULT '';
    ALTER TABLE point_events ADD COLUMN year  text NOT NULL DEFAULT '';

    CREATE TABLE point_zone (
      id   integer PRIMARY KEY CHECK (id = 1),
      zone text    NOT NULL
    );

    CREATE TABLE point_totals (
      period  text    NOT NULL CHECK (period IN ('week', 'month', 'year', 'all')),
      start   text    NOT NULL,
      user_id text    NOT NULL REFERENCES users (id),
      points  integer NOT NULL,
      events  integer NOT NULL CHECK (events > 0),
      PRIMARY KEY (period, start, user_id)
    );
    CREATE INDEX point_totals_by_points ON point_totals (period, start, points);

    CREATE FUNCTION point_event_added() RETURNS trigger LANGUAGE plpgsql AS $$
    BEGIN ${added}
      RETURN NULL;
    END $$;
    CREATE FUNCTION point_event_removed() RETURNS trigger LANGUAGE plpgsql AS $$
    BEGIN ${removed}
      RETURN NULL;
    END $$;
    CREATE TRIGGER point_event_added AFTER INSERT ON point_events
      FOR EACH ROW EXECUTE FUNCTION point_event_added();
    CREATE TRIGGER point_event_removed AFTER DELETE ON point_events
      FOR EACH ROW EXECUTE FUNCTION point_event_removed();
  `,
};
