import { periodContaining } from "../time/zoned-calendar.ts";
import type { Database } from "./database.ts";
import { periodKeys } from "./point-zone.ts";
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
  award(event: PointEvent): Promise<void>;
  /** Removes the event of a voter's vote on a report, if any. */
  withdrawVote(postId: string, voterId: string): Promise<void>;
  /** The user's standings in the service's current week, month and year, and of all time. */
  totals(userId: string, at?: Date): Promise<PointTotals>;
  /** A page of the leaderboard of the period containing `at`. */
  ranking(period: LeaderboardPeriod, page: Page, at?: Date): Promise<RankingRecord[]>;
}

/**
 * Positions within one period's totals: equal totals share a position and the next one skips ("1, 2, 2, 4"),
 * and equal totals are listed by name. Users whose account is deleted are left out. A user without a total has
 * no position. A page never ranks the whole period: it walks the index on (period, start, points) from the top
 * to its first row, counts the rows above that row's total, and reads its own rows from there.
 */
type TotalsPeriod = LeaderboardPeriod | "all";

interface TotalsKey {
  readonly period: TotalsPeriod;
  readonly start: string;
}

export function pointsRepository(database: Database, serviceTimeZone: string): PointsRepository {
  const { kysely } = database;
  const listed = ({ period, start }: TotalsKey) =>
    kysely
      .selectFrom("point_totals as t")
      .innerJoin("users as u", "u.id", "t.user_id")
      .where("t.period", "=", period)
      .where("t.start", "=", start)
      .where("u.deleted", "=", false);

  const ranking = async (totals: TotalsKey, { page, size }: Page): Promise<RankingRecord[]> => {
    const offset = (page - 1) * size;
    const top = await listed(totals)
      .select("t.points")
      .orderBy("t.points", "desc")
      .limit(1)
      .offset(offset)
      .executeTakeFirst();
    if (top === undefined) return [];
    const { points } = top;
    const above = await listed(totals)
      .select((eb) => eb.fn.countAll<number>().as("n"))
      .where("t.points", ">", points)
      .executeTakeFirst();
    const higher = above?.n ?? 0;
    const rows = await listed(totals)
      .select(["t.user_id as userId", "t.points", "u.full_name as fullName", "u.image_name as imageName"])
      .where("t.points", "<=", points)
      .orderBy("t.points", "desc")
      .orderBy("u.full_name")
      .orderBy("t.user_id")
      .limit(size)
      .offset(offset - higher)
      .execute();
    // A row's position is one more than the rows above it: the page's first row has `higher` of them; any later
    // row with a smaller total than the row before it has every row before it above it.
    let ranks = higher + 1;
    return rows.map((row, index) => {
      if (index > 0 && row.points < (rows[index - 1]?.points ?? row.points)) ranks = offset + index + 1;
      return { ranks, ...row };
    });
  };

  /** The same position for one user, counted through the index on (period, start, points). */
  const standingIn = async (totals: TotalsKey, userId: string): Promise<PeriodStanding> => {
    const row = await kysely
      .selectFrom("point_totals as t")
      .innerJoin("users as me", "me.id", "t.user_id")
      .select((eb) => [
        "t.points",
        eb
          .selectFrom("point_totals as o")
          .innerJoin("users as u", "u.id", "o.user_id")
          .select((inner) => inner.fn.countAll<number>().as("n"))
          .whereRef("o.period", "=", "t.period")
          .whereRef("o.start", "=", "t.start")
          .whereRef("o.points", ">", "t.points")
          .where("u.deleted", "=", false)
          .as("above"),
      ])
      .where("t.period", "=", totals.period)
      .where("t.start", "=", totals.start)
      .where("t.user_id", "=", userId)
      .where("me.deleted", "=", false)
      .executeTakeFirst();
    return row === undefined
      ? { points: 0, ranks: null }
      : { points: row.points, ranks: 1 + (row.above ?? 0) };
  };

  const withdraw = async (from: Database, postId: string, voterId: string) => {
    await from.kysely
      .deleteFrom("point_events")
      .where("post_id", "=", postId)
      .where("voter_id", "=", voterId)
      .execute();
  };
  const key = (period: LeaderboardPeriod, at: Date): TotalsKey => ({
    period,
    start: periodContaining(period, at, serviceTimeZone).start,
  });

  return {
    award: (event) =>
      database.transaction(async (trx) => {
        if (event.voterId !== null) await withdraw(trx, event.postId, event.voterId);
        await trx.kysely
          .insertInto("point_events")
          .values({
            user_id: event.userId,
            post_id: event.postId,
            voter_id: event.voterId,
            points: event.points,
            created: event.created,
            ...periodKeys(event.created, serviceTimeZone),
          })
          .execute();
      }),
    withdrawVote: (postId, voterId) => withdraw(database, postId, voterId),
    totals: async (userId, at = new Date()) => {
      const [allTime, weekly, monthly, yearly] = await Promise.all([
        standingIn({ period: "all", start: "" }, userId),
        standingIn(key("week", at), userId),
        standingIn(key("month", at), userId),
        standingIn(key("year", at), userId),
      ]);
      return { allTime, weekly, monthly, yearly };
    },
    ranking: (period, page, at = new Date()) => ranking(key(period, at), page),
  };
}
