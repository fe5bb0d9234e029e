import type { Database } from "better-sqlite3";
import type { FlagHiding } from "./posts.repository.ts";
import { VISIBLE } from "./report-visibility.ts";
import type { TimeSpan } from "../time/zoned-calendar.ts";

/** A shown report as open data: what it says and where, nothing about who sent it. */
export interface OpenDataRecord {
  readonly id: string;
  /** UTC ISO text. */
  readonly created: string;
  readonly categoryId: number;
  readonly categorySlug: string;
  readonly latitude: number;
  readonly longitude: number;
  readonly remark: string;
  readonly upvote: number;
  readonly downvote: number;
  readonly verified: boolean;
}

export interface OpenDataRepository {
  /** The reports created in the span that the public sees, oldest first. */
  shownIn(span: TimeSpan): Promise<OpenDataRecord[]>;
}

export function openDataRepository(database: Database, hiding: FlagHiding): OpenDataRepository {
  // Reads no column of the author's account, so no personal data can slip into the answer.
  const shown = database.prepare<
    [TimeSpan & { hideThreshold: number; minAccountAgeSeconds: number }],
    Omit<OpenDataRecord, "verified"> & { verified: number }
  >(`
    SELECT p.id, p.created, p.weather_category_id AS categoryId, c.slug AS categorySlug, p.latitude, p.longitude,
           p.remark,
           (SELECT COUNT(*) FROM votes v WHERE v.post_id = p.id AND v.value = 1) AS upvote,
           (SELECT COUNT(*) FROM votes v WHERE v.post_id = p.id AND v.value = -1) AS downvote,
           p.verified
    FROM posts p JOIN weather_categories c ON c.id = p.weather_category_id
    WHERE p.created >= @start AND p.created < @end AND ${VISIBLE}
    ORDER BY p.created, p.id`);
  return {
    shownIn: (span) =>
      Promise.resolve(
        shown
          .all({
            ...span,
            hideThreshold: hiding.threshold,
            minAccountAgeSeconds: hiding.minAccountAgeSeconds,
          })
          .map((row) => ({ ...row, verified: row.verified === 1 })),
      ),
  };
}
