import type { Database } from "./database.ts";
import { voteCount } from "./posts.repository.ts";
import { reportVisibility } from "./report-visibility.ts";
import type { FlagHiding } from "./report-visibility.ts";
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
  const { visible } = reportVisibility(database, hiding);
  return {
    // Reads no column of the author's account, so no personal data can slip into the answer.
    shownIn: async (span) => {
      const rows = await database.kysely
        .selectFrom("posts as p")
        .innerJoin("weather_categories as c", "c.id", "p.weather_category_id")
        .select((eb) => [
          "p.id",
          "p.created",
          "p.weather_category_id as categoryId",
          "c.slug as categorySlug",
          "p.latitude",
          "p.longitude",
          "p.remark",
          voteCount(eb, 1).as("upvote"),
          voteCount(eb, -1).as("downvote"),
          "p.verified",
        ])
        .where("p.created", ">=", span.start)
        .where("p.created", "<", span.end)
        .where(visible)
        .orderBy("p.created")
        .orderBy("p.id")
        .execute();
      return rows.map((row) => ({
        ...row,
        upvote: Number(row.upvote),
        downvote: Number(row.downvote),
        verified: Boolean(row.verified),
      }));
    },
  };
}
