import type { Database } from "better-sqlite3";

export interface FlagsRepository {
  /** Records the user's flag on the report; false when that user had flagged it already. */
  add(postId: string, userId: string, created: string): boolean;
}

export function flagsRepository(database: Database): FlagsRepository {
  const add = database.prepare<[string, string, string]>(
    "INSERT INTO flags (post_id, user_id, created) VALUES (?, ?, ?) ON CONFLICT DO NOTHING",
  );
  return { add: (postId, userId, created) => add.run(postId, userId, created).changes > 0 };
}
