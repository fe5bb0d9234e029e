import { sql } from "kysely";
import { periodContaining } from "../time/zoned-calendar.ts";
import type { Database } from "./database.ts";

export interface PeriodKeys {
  readonly week: string;
  readonly month: string;
  readonly year: string;
}

/** The first instants of the service-zone week, month and year that hold the instant. */
export function periodKeys(created: string, timeZone: string): PeriodKeys {
  const instant = new Date(created);
  return {
    week: periodContaining("week", instant, timeZone).start,
    month: periodContaining("month", instant, timeZone).start,
    year: periodContaining("year", instant, timeZone).start,
  };
}

/**
 * Gives every point event the period keys of the service's zone and rebuilds the totals from the events, when
 * the keys were computed in another zone (or never: events written before the totals existed).
 */
export async function followZone(database: Database, timeZone: string): Promise<void> {
  const storedZone = async (from: Database) =>
    (await from.kysely.selectFrom("point_zone").select("zone").where("id", "=", 1).executeTakeFirst())?.zone;
  if ((await storedZone(database)) === timeZone) return;
  await database.transaction(async (trx) => {
    if ((await storedZone(trx)) === timeZone) return;
    const events = await trx.kysely.selectFrom("point_events").select(["id", "created"]).execute();
    for (const { id, created } of events) {
      await trx.kysely
        .updateTable("point_events")
        .set(periodKeys(created, timeZone))
        .where("id", "=", id)
        .execute();
    }
    await trx.kysely.deleteFrom("point_totals").execute();
    await sql`
      INSERT INTO point_totals (period, start, user_id, points, events)
        SELECT 'week', week, user_id, SUM(points), COUNT(*) FROM point_events GROUP BY week, user_id
        UNION ALL SELECT 'month', month, user_id, SUM(points), COUNT(*) FROM point_events GROUP BY month, user_id
        UNION ALL SELECT 'year', year, user_id, SUM(points), COUNT(*) FROM point_events GROUP BY year, user_id
        UNION ALL SELECT 'all', '', user_id, SUM(points), COUNT(*) FROM point_events GROUP BY user_id`.execute(
      trx.kysely,
    );
    await trx.kysely
      .insertInto("point_zone")
      .values({ id: 1, zone: timeZone })
      .onConflict((conflict) => conflict.column("id").doUpdateSet({ zone: timeZone }))
      .execute();
  });
}
