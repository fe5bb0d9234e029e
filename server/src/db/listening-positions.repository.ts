import type { Database } from "better-sqlite3";
import { distance } from "geokdbush";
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
  /** How many positions the band held, told or not: the work it took. */
  readonly positions: number;
}

/**
 * Each user's listening position: that of their most recent report, the only position of theirs the server
 * knows. A user who has not sent a report listens nowhere.
 */
export interface ListeningPositionsRepository {
  /** Moves the author's position to the report, unless they have a later one. */
  follow(post: PositionedPost): void;
  /** After a report of the user's is removed: their position is that of their latest remaining report. */
  refollow(userId: string): void;
  /**
   * The users in the band, other than the author, who have notifications on and whose own radius covers
   * the report.
   */
  listenersIn(report: Position & { readonly authorId: string }, band: Band): BandListeners;
}

interface Candidate extends Position {
  readonly userId: string;
  readonly radiusKm: number;
}

export function listeningPositionsRepository(database: Database): ListeningPositionsRepository {
  // A report sent at the same instant as the current one is later: it was inserted after it.
  const follow = database.prepare<[PositionedPost]>(`
    INSERT INTO listening_positions (user_id, post_id, latitude, longitude, created)
    VALUES (@userId, @id, @latitude, @longitude, @created)
    ON CONFLICT (user_id) DO UPDATE SET
      post_id = excluded.post_id, latitude = excluded.latitude, longitude = excluded.longitude,
      created = excluded.created
    WHERE excluded.created >= listening_positions.created`);
  const refollow = database.prepare<[string]>(`
    INSERT INTO listening_positions (user_id, post_id, latitude, longitude, created)
    SELECT user_id, id, latitude, longitude, created FROM posts
    WHERE user_id = ? ORDER BY created DESC, rowid DESC LIMIT 1
    ON CONFLICT (user_id) DO NOTHING`);
  // The index finds the positions whose (outward-rounded) boxes meet the band; the exact latitude decides
  // which band a position belongs to, so that neighbouring bands never share one.
  const inBand = database.prepare<
    [{ from: number; to: number; west: number; east: number; authorId: string }],
    Candidate
  >(`
    SELECT user_id AS userId, latitude, longitude, radius_km AS radiusKm
    FROM listening_index
    WHERE max_latitude >= @from AND min_latitude <= @to AND max_longitude >= @west AND min_longitude <= @east
      AND latitude >= @from AND latitude < @to AND longitude >= @west AND longitude <= @east
      AND listening = 1 AND user_id <> @authorId`);

  return {
    follow: (post) => {
      follow.run(post);
    },
    refollow: (userId) => {
      refollow.run(userId);
    },
    listenersIn: (report, { fromLatitude, toLatitude, longitudes }) => {
      const userIds = new Set<string>();
      let positions = 0;
      for (const [west, east] of longitudes) {
        const candidates = inBand.all({ from: fromLatitude, to: toLatitude, west, east, ...report });
        positions += candidates.length;
        for (const user of candidates) {
          if (distance(report.longitude, report.latitude, user.longitude, user.latitude) <= user.radiusKm) {
            userIds.add(user.userId);
          }
        }
      }
      return { userIds: [...userIds], positions };
    },
  };
}
