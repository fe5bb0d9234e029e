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
 * Each user's listening position: that of their most recent report, the only position of theirs the server
 * knows. A user who has not sent a report listens nowhere.
 */
export interface ListeningPositionsRepository {
  /** Moves the author's position to the report, unless they have a later one. */
  follow(post: PositionedPost): Promise<void>;
  /** After a report of the user's is removed: their position is that of their latest remaining report. */
  refollow(userId: string): Promise<void>;
  /**
   * The users in the band, other than the author, who have notifications on and whose own radius covers
   * the report.
   */
  listenersIn(report: ListenedReport, band: Band): Promise<BandListeners>;
}

export function listeningPositionsRepository(database: Database): ListeningPositionsRepository {
  const { kysely } = database;
  return {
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
            .whereRef("excluded.created", ">=", "listening_positions.created"),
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
}
