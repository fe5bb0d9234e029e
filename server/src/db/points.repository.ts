import type { Database } from "better-sqlite3";
import { periodContaining } from "../time/zoned-calendar.ts";
import type { CalendarPeriod } from "../time/zoned-calendar.ts";
import type { Page } from "./posts.repository.ts";

/** A point event: who earns the points, for which report, and (for a vote's points) who voted. */
export interface PointEvent {
  readonly userId: string;
  readonly postId: string;
  readonly voterId: string | null;
  readonly points: number;
  /** UTC ISO text. */
  readonly created: string;
}

/** A user's points in one period and their position among everyone with points then (null: no points). */
export interface PeriodStanding {
  readonly points: number;
  readonly ranks: number | null;
}

export interface PointTotals {
  readonly allTime: PeriodStanding;
  readonly weekly: PeriodStanding;
  readonly monthly: PeriodStanding;
  readonly yearly: PeriodStanding;
}

/** One leaderboard row. */
export interface RankingRecord {
  readonly ranks: number;
  readonly userId: string;
  readonly points: number;
  readonly fullName: string;
  readonly imageName: string | null;
}

export type LeaderboardPeriod = Exclude<CalendarPeriod, "day">;

export interface PointsRepository {
  /** Adds an event with its period keys; a voter's earlier event on the same report is replaced. */
  award(event: PointEvent): void;
  /** Removes the event of a voter's vote on a report, if any. */
  withdrawVote(postId: string, voterId: string): void;
  /** The user's standings in the service's current week, month and year, and of all time. */
  totals(userId: string, at?: Date): PointTotals;
  /** A page of the leaderboard of the period containing `at`. */
  ranking(period: LeaderboardPeriod, page: Page, at?: Date): RankingRecord[];
}

/**
 * Positions within one period's totals: equal totals share a position and the next one skips ("1, 2, 2, 4"),
 * and equal totals are listed by name. Users whose account is deleted are left out. A user without a total has
 * no position. A page never ranks the whole period: it walks the index on (period, start, points) from the top
 * to its first row, counts the rows above that row's total, and reads its own rows from there.
 */
const LISTED = `
  FROM point_totals t JOIN users u ON u.id = t.user_id
  WHERE t.period = @period AND t.start = @start AND u.deleted = 0`;
const PAGE_TOP = `SELECT t.points ${LISTED} ORDER BY t.points DESC LIMIT 1 OFFSET @offset`;
const ABOVE = `SELECT COUNT(*) ${LISTED} AND t.points > @points`;
const FROM_TOTAL = `
  SELECT t.user_id AS userId, t.points, u.full_name AS fullName, u.image_name AS imageName
  ${LISTED} AND t.points <= @points
  ORDER BY t.points DESC, u.full_name, t.user_id LIMIT @limit OFFSET @skip`;

/** The same position for one user, counted through the index on (period, start, points). */
const STANDING = `
  SELECT t.points,
         1 + (SELECT COUNT(*) FROM point_totals o JOIN users u ON u.id = o.user_id
              WHERE o.period = t.period AND o.start = t.start AND o.points > t.points AND u.deleted = 0) AS ranks
  FROM point_totals t JOIN users me ON me.id = t.user_id
  WHERE t.period = @period AND t.start = @start AND t.user_id = @userId AND me.deleted = 0`;

type TotalsPeriod = LeaderboardPeriod | "all";

interface TotalsKey {
  readonly period: TotalsPeriod;
  readonly start: string;
}

export function pointsRepository(database: Database, serviceTimeZone: string): PointsRepository {
  followZone(database, serviceTimeZone);
  const insert = database.prepare<[PointEvent & PeriodKeys]>(`
    INSERT INTO point_events (user_id, post_id, voter_id, points, created, week, month, year)
    VALUES (@userId, @postId, @voterId, @points, @created, @week, @month, @year)`);
  const withdraw = database.prepare<[string, string]>(
    "DELETE FROM point_events WHERE post_id = ? AND voter_id = ?",
  );
  const standing = database.prepare<[TotalsKey & { userId: string }], PeriodStanding>(STANDING);
  const pageTop = database.prepare<[TotalsKey & { offset: number }], number>(PAGE_TOP).pluck();
  const above = database.prepare<[TotalsKey & { points: number }], number>(ABOVE).pluck();
  const fromTotal = database.prepare<
    [TotalsKey & { points: number; limit: number; skip: number }],
    Omit<RankingRecord, "ranks">
  >(FROM_TOTAL);
  const ranking = (totals: TotalsKey, { page, size }: Page): RankingRecord[] => {
    const offset = (page - 1) * size;
    const points = pageTop.get({ ...totals, offset });
    if (points === undefined) return [];
    const higher = above.get({ ...totals, points }) ?? 0;
    const rows = fromTotal.all({ ...totals, points, limit: size, skip: offset - higher });
    // A row's position is one more than the rows above it: the page's first row has `higher` of them; any later
    // row with a smaller total than the row before it has every row before it above it.
    let ranks = higher + 1;
    return rows.map((row, index) => {
      if (index > 0 && row.points < (rows[index - 1]?.points ?? row.points)) ranks = offset + index + 1;
      return { ranks, ...row };
    });
  };

  const award = database.transaction((event: PointEvent) => {
    if (event.voterId !== null) withdraw.run(event.postId, event.voterId);
    insert.run({ ...event, ...periodKeys(event.created, serviceTimeZone) });
  });
  const key = (period: LeaderboardPeriod, at: Date): TotalsKey => ({
    period,
    start: periodContaining(period, at, serviceTimeZone).start,
  });
  const standingIn = (totals: TotalsKey, userId: string): PeriodStanding =>
    standing.get({ ...totals, userId }) ?? { points: 0, ranks: null };

  return {
    award: (event) => {
      award(event);
    },
    withdrawVote: (postId, voterId) => {
      withdraw.run(postId, voterId);
    },
    totals: (userId, at = new Date()) => ({
      allTime: standingIn({ period: "all", start: "" }, userId),
      weekly: standingIn(key("week", at), userId),
      monthly: standingIn(key("month", at), userId),
      yearly: standingIn(key("year", at), userId),
    }),
    ranking: (period, page, at = new Date()) => ranking(key(period, at), page),
  };
}

interface PeriodKeys {
  readonly week: string;
  readonly month: string;
  readonly year: string;
}

function periodKeys(created: string, timeZone: string): PeriodKeys {
  const instant = new Date(created);
  return {
    week: periodContaining("week", instant, timeZone).start,
    month: periodContaining("month", instant, timeZone).start,
    year: periodContaining("year", instant, timeZone).start,
  };
}

/**
 * Gives every event the period keys of the service's zone and rebuilds the totals from the events, when the
 * keys were computed in another zone (or never: events written before the totals existed).
 */
function followZone(database: Database, timeZone: string): void {
  const storedZone = database.prepare<[], string>("SELECT zone FROM point_zone WHERE id = 1").pluck();
  if (storedZone.get() === timeZone) return;
  const events = database.prepare<[], { id: number; created: string }>(
    "SELECT id, created FROM point_events",
  );
  const rekey = database.prepare<[PeriodKeys & { id: number }]>(
    "UPDATE point_events SET week = @week, month = @month, year = @year WHERE id = @id",
  );
  database
    .transaction(() => {
      if (storedZone.get() === timeZone) return;
      for (const { id, created } of events.all()) rekey.run({ id, ...periodKeys(created, timeZone) });
      database.exec(`
        DELETE FROM point_totals;
        INSERT INTO point_totals (period, start, user_id, points, events)
          SELECT 'week', week, user_id, SUM(points), COUNT(*) FROM point_events GROUP BY week, user_id
          UNION ALL SELECT 'month', month, user_id, SUM(points), COUNT(*) FROM point_events GROUP BY month, user_id
          UNION ALL SELECT 'year', year, user_id, SUM(points), COUNT(*) FROM point_events GROUP BY year, user_id
          UNION ALL SELECT 'all', '', user_id, SUM(points), COUNT(*) FROM point_events GROUP BY user_id;`);
      database
        .prepare(
          "INSERT INTO point_zone (id, zone) VALUES (1, ?) ON CONFLICT (id) DO UPDATE SET zone = excluded.zone",
        )
        .run(timeZone);
    })
    .immediate();
}
