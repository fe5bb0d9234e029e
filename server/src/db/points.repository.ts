import type { Database } from "better-sqlite3";
import { ALL_TIME, periodContaining } from "../reports/calendar.ts";
import type { CalendarPeriod, TimeSpan } from "../reports/calendar.ts";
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
  /** Adds an event; a voter's earlier event on the same report is replaced. */
  award(event: PointEvent): void;
  /** Removes the event of a voter's vote on a report, if any. */
  withdrawVote(postId: string, voterId: string): void;
  /** The user's standings in the service's current week, month and year, and of all time. */
  totals(userId: string, at?: Date): PointTotals;
  /** A page of the leaderboard of the period containing `at`. */
  ranking(period: LeaderboardPeriod, page: Page, at?: Date): RankingRecord[];
}

/**
 * Everyone's totals in a span of time and their positions: equal totals share a position and the next one
 * skips ("1, 2, 2, 4"). Users whose account is deleted are left out. The span's events are read through the
 * covering index on (created, user_id, points).
 */
const RANKED = `
  WITH totals AS (
    SELECT user_id, SUM(points) AS points
    FROM point_events
    WHERE created >= @start AND created < @end
    GROUP BY user_id
  ),
  ranked AS (
    SELECT t.user_id AS userId, t.points, u.full_name AS fullName, u.image_name AS imageName,
           RANK() OVER (ORDER BY t.points DESC) AS ranks
    FROM totals t JOIN users u ON u.id = t.user_id
    WHERE u.deleted = 0
  )`;

export function pointsRepository(database: Database, serviceTimeZone: string): PointsRepository {
  const award = database.prepare<[PointEvent]>(`
    INSERT INTO point_events (user_id, post_id, voter_id, points, created)
    VALUES (@userId, @postId, @voterId, @points, @created)
    ON CONFLICT (post_id, voter_id) DO UPDATE SET points = excluded.points, created = excluded.created`);
  const withdrawVote = database.prepare<[string, string]>(
    "DELETE FROM point_events WHERE post_id = ? AND voter_id = ?",
  );
  const standing = database.prepare<[TimeSpan & { userId: string }], PeriodStanding>(
    `${RANKED} SELECT points, ranks FROM ranked WHERE userId = @userId`,
  );
  const ranking = database.prepare<[TimeSpan & { limit: number; offset: number }], RankingRecord>(
    `${RANKED} SELECT ranks, userId, points, fullName, imageName FROM ranked
     ORDER BY ranks, fullName, userId LIMIT @limit OFFSET @offset`,
  );

  const standingIn = (span: TimeSpan, userId: string): PeriodStanding =>
    standing.get({ ...span, userId }) ?? { points: 0, ranks: null };

  return {
    award: (event) => {
      award.run(event);
    },
    withdrawVote: (postId, voterId) => {
      withdrawVote.run(postId, voterId);
    },
    totals: (userId, at = new Date()) => ({
      allTime: standingIn(ALL_TIME, userId),
      weekly: standingIn(periodContaining("week", at, serviceTimeZone), userId),
      monthly: standingIn(periodContaining("month", at, serviceTimeZone), userId),
      yearly: standingIn(periodContaining("year", at, serviceTimeZone), userId),
    }),
    ranking: (period, { page, size }, at = new Date()) =>
      ranking.all({
        ...periodContaining(period, at, serviceTimeZone),
        limit: size,
        offset: (page - 1) * size,
      }),
  };
}
