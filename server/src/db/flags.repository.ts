import type { Database } from "./database.ts";

export interface FlagsRepository {
  /** Records the user's flag on the report; false when that user had flagged it already. */
  add(postId: string, userId: string, created: string): Promise<boolean>;
}

export function flagsRepository(database: Database): FlagsRepository {
  return {
    add: async (postId, userId, created) => {
      const { numInsertedOrUpdatedRows } = await database.kysely
        .insertInto("flags")
        .values({ post_id: postId, user_id: userId, created })
        .onConflict((conflict) => conflict.doNothing())
        .executeTakeFirst();
      return (numInsertedOrUpdatedRows ?? 0n) > 0n;
    },
  };
}
