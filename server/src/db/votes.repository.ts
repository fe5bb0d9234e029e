/*
 * Stores votes on reports as one row per user and report, so that a second vote overwrites the
 * first instead of adding to it. Writes go through a single upsert, and the totals are counted
 * from the rows on each call, so no stored counter has to be kept in step.
 */
import type { Database } from "./database.ts";

/** +1 for up, -1 for down. */
export type VoteValue = 1 | -1;

export interface VoteCounts {
  readonly upvote: number;
  readonly downvote: number;
}

export interface VotesRepository {
  /** The user's vote on the report, or null for none. */
  of(postId: string, userId: string): Promise<VoteValue | null>;
  /** Writes the user's vote, replacing an earlier one. `created` is a UTC ISO text. */
  set(postId: string, userId: string, value: VoteValue, created: string): Promise<void>;
  counts(postId: string): Promise<VoteCounts>;
}

export function votesRepository(database: Database): VotesRepository {
  return {
    of: async (postId, userId) => {
      const row = await database.kysely
        .selectFrom("votes")
        .select("value")
        .where("post_id", "=", postId)
        .where("user_id", "=", userId)
        .executeTakeFirst();
      return row === undefined ? null : (row.value as VoteValue);
    },
    set: async (postId, userId, value, created) => {
      // The conflict target needs a unique key over both columns. Voting 1 and then -1 leaves one
      // row holding -1 and the later `created`.
      await database.kysely
        .insertInto("votes")
        .values({ post_id: postId, user_id: userId, value, created })
        .onConflict((conflict) =>
          conflict.columns(["post_id", "user_id"]).doUpdateSet((eb) => ({
            value: eb.ref("excluded.value"),
            created: eb.ref("excluded.created"),
          })),
        )
        .execute();
    },
    counts: async (postId) => {
      // Both totals come from one statement, so they describe the same moment: values 1, 1, -1
      // give 2 and 1.
      const row = await database.kysely
        .selectFrom("votes")
        .select((eb) => [
          eb.fn.countAll<number>().filterWhere("value", "=", 1).as("upvote"),
          eb.fn.countAll<number>().filterWhere("value", "=", -1).as("downvote"),
        ])
        .where("post_id", "=", postId)
        .executeTakeFirst();
      return { upvote: row?.upvote ?? 0, downvote: row?.downvote ?? 0 };
    },
  };
}
