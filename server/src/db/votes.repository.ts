import type { Database } from "better-sqlite3";

/** +1 for up, -1 for down. */
export type VoteValue = 1 | -1;

export interface VoteCounts {
  readonly upvote: number;
  readonly downvote: number;
}

export interface VotesRepository {
  /** The user's vote on the report, or null for none. */
  of(postId: string, userId: string): VoteValue | null;
  /** Writes the user's vote, replacing an earlier one. `created` is a UTC ISO text. */
  set(postId: string, userId: string, value: VoteValue, created: string): void;
  counts(postId: string): VoteCounts;
}

export function votesRepository(database: Database): VotesRepository {
  const of = database
    .prepare<[string, string], VoteValue>("SELECT value FROM votes WHERE post_id = ? AND user_id = ?")
    .pluck();
  const set = database.prepare<[string, string, VoteValue, string]>(`
    INSERT INTO votes (post_id, user_id, value, created) VALUES (?, ?, ?, ?)
    ON CONFLICT (post_id, user_id) DO UPDATE SET value = excluded.value, created = excluded.created`);
  const counts = database.prepare<[string], VoteCounts>(`
    SELECT COUNT(*) FILTER (WHERE value = 1) AS upvote, COUNT(*) FILTER (WHERE value = -1) AS downvote
    FROM votes WHERE post_id = ?`);

  return {
    of: (postId, userId) => of.get(postId, userId) ?? null,
    set: (postId, userId, value, created) => {
      set.run(postId, userId, value, created);
    },
    counts: (postId) => counts.get(postId) ?? { upvote: 0, downvote: 0 },
  };
}
