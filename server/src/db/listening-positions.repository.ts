import { distance } from "geokdbush";
import type { Database, ListenedReport } from "./database.ts";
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

export interface BandListeners {
  /** The users to tell, each once. */
  readonly userIds: readonly string[];
  /** How many candidate positions the band held, told or not: the work it took. */
  readonly positions: number;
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
   * The users in the band, other than the author, who have notifications on and whose own radius covers
   * the report.
   */
  listenersIn(report: ListenedReport, band: Band): Promise<BandListeners>;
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
    listenersIn: async (report, { fromLatitude, toLatitude, longitudes }) => {
      const userIds = new Set<string>();
      let positions = 0;
      for (const [west, east] of longitudes) {
        const { rows } = await database.sql
          .listenersInBox(report, { fromLatitude, toLatitude, west, east })
          .execute(kysely);
        positions += rows.length;
        for (const user of rows) {
          if (distance(report.longitude, report.latitude, user.longitude, user.latitude) <= user.radiusKm) {
            userIds.add(user.userId);
          }
        }
      }
      return { userIds: [...userIds], positions };
    },
  };
  return repository;
}
