import { sql } from "kysely";
import type { RawBuilder } from "kysely";
import type { Database, ListenedReport, ListeningCandidate } from "./database.ts";
import { EARTH_RADIUS_KM } from "./spherical-box.ts";
import type { LongitudeSpan, Position } from "./spherical-box.ts";

/** A report as its author's listening position follows it. */
export interface PositionedPost extends Position {
  readonly id: string;
  readonly userId: string;
  /** UTC ISO text. */
  readonly created: string;
}

/** A band of latitudes, south inclusive, north exclusive, within some spans of longitude. */
export interface Band {
  readonly fromLatitude: number;
  readonly toLatitude: number;
  readonly longitudes: readonly LongitudeSpan[];
}

/** The listeners a band holds for a report. */
export interface BandListeners {
  /** The users to tell, in the order of their ids (their texts' bytes, which for these ASCII ids is JavaScript's). */
  readonly userIds: readonly string[];
  /** How many candidate positions the band held, told or not: the work it took. */
  readonly positions: number;
}

const RADIANS = Math.PI / 180;

/** The candidate positions of every span of the band's longitudes, as one query. */
function candidatesIn(
  database: Database,
  report: ListenedReport,
  band: Band,
): RawBuilder<ListeningCandidate> {
  const { fromLatitude, toLatitude } = band;
  return sql.join(
    band.longitudes.map(([west, east]) =>
      database.sql.listenersInBox(report, { fromLatitude, toLatitude, west, east }),
    ),
    sql` UNION ALL `,
  );
}

/**
 * The great-circle distance in km from the report to the candidate `c`, worked out as geokdbush's `distance`
 * does it, step for step in the same order, so that the service measures one distance everywhere. Both engines
 * compute it with the same C library, so they tell the same users.
 */
function kilometresFrom({ latitude, longitude }: Position): RawBuilder<number> {
  const halfSine = (from: number, column: "c.latitude" | "c.longitude") =>
    sql`sin(((${from} - ${sql.ref(column)}) * ${RADIANS}) / 2)`;
  const [latitudes, longitudes] = [halfSine(latitude, "c.latitude"), halfSine(longitude, "c.longitude")];
  const cosine = Math.cos(latitude * RADIANS);
  return sql<number>`${sql.lit(2 * EARTH_RADIUS_KM)} * asin(sqrt(
    ${cosine} * cos(c.latitude * ${RADIANS}) * (${longitudes} * ${longitudes}) + ${latitudes} * ${latitudes}
  ))`;
}

/**
 * Each user's listening position: the one a device of theirs last sent to listen at, when one has; otherwise
 * that of their most recent report. A user with neither listens nowhere.
 */
export interface ListeningPositionsRepository {
  /** Moves the author's position to the report, unless they have a later one or a device listens for them. */
  follow(post: PositionedPost): Promise<void>;
  /** After a report of the user's is removed: their position is that of their latest remaining report. */
  refollow(userId: string): Promise<void>;
  /**
   * After the user's devices changed: their position is the one a device last sent, else that of their latest
   * report.
   */
  relisten(userId: string): Promise<void>;
  /**
   * The users in the band, other than the author, who have notifications on and whose own radius covers the
   * report; null when the band holds `cap` candidate positions or more, which it then leaves unread. Only
   * the ids of its candidates leave the database, and none of a report no longer stored.
   */
  listenersIn(
    report: ListenedReport & { readonly id: string },
    band: Band,
    cap: number,
  ): Promise<BandListeners | null>;
}

export function listeningPositionsRepository(database: Database): ListeningPositionsRepository {
  const { kysely } = database;
  const repository: ListeningPositionsRepository = {
    // A report sent at the same instant as the current one is later: it was inserted after it.
    follow: async (post) => {
      await kysely
        .insertInto("listening_positions")
        .values({
          user_id: post.userId,
          post_id: post.id,
          latitude: post.latitude,
          longitude: post.longitude,
          created: post.created,
        })
        .onConflict((conflict) =>
          conflict
            .column("user_id")
            .doUpdateSet((eb) => ({
              post_id: eb.ref("excluded.post_id"),
              latitude: eb.ref("excluded.latitude"),
              longitude: eb.ref("excluded.longitude"),
              created: eb.ref("excluded.created"),
            }))
            .whereRef("excluded.created", ">=", "listening_positions.created")
            .where("listening_positions.post_id", "is not", null),
        )
        .execute();
    },
    refollow: async (userId) => {
      await kysely
        .insertInto("listening_positions")
        .columns(["user_id", "post_id", "latitude", "longitude", "created"])
        .expression(
          kysely
            .selectFrom("posts as p")
            .select(["p.user_id", "p.id", "p.latitude", "p.longitude", "p.created"])
            .where("p.user_id", "=", userId)
            .orderBy("p.created", "desc")
            .orderBy(database.sql.insertionOrder("posts", "p"), "desc")
            .limit(1),
        )
        .onConflict((conflict) => conflict.column("user_id").doNothing())
        .execute();
    },
    relisten: async (userId) => {
      await kysely.deleteFrom("listening_positions").where("user_id", "=", userId).execute();
      const { numInsertedOrUpdatedRows } = await kysely
        .insertInto("listening_positions")
        .columns(["user_id", "post_id", "latitude", "longitude", "created"])
        .expression((eb) =>
          eb
            .selectFrom("push_subscriptions as d")
            .select([
              "d.user_id",
              eb.val(null).as("post_id"),
              "d.latitude",
              "d.longitude",
              "d.position_updated",
            ])
            .where("d.user_id", "=", userId)
            .where("d.position_updated", "is not", null)
            .orderBy("d.position_updated", "desc")
            .orderBy("d.id", "desc")
            .limit(1),
        )
        .executeTakeFirst();
      if (Number(numInsertedOrUpdatedRows ?? 0n) === 0) await repository.refollow(userId);
    },
    // One row comes back, however many candidates the band holds: their count, and the ids to tell as one text.
    listenersIn: async (report, band, cap) => {
      const { rows } = await sql<{ positions: number; user_ids: string | null }>`
        SELECT count(*) AS positions, ${database.sql.joinedIds("band.near_id")} AS user_ids
        FROM (
          SELECT CASE WHEN ${kilometresFrom(report)} <= c.radius_km THEN c.user_id END AS near_id
          FROM (${candidatesIn(database, report, band)}) AS c
          WHERE EXISTS (SELECT 1 FROM posts WHERE id = ${report.id})
          LIMIT ${cap}
        ) AS band`.execute(kysely);
      const positions = rows[0]?.positions ?? 0;
      if (positions >= cap) return null;
      const ids = rows[0]?.user_ids ?? null;
      return { userIds: ids === null ? [] : ids.split(",").sort(), positions };
    },
  };
  return repository;
}
