import type { Database } from "./database.ts";

/**
 * One-time links that let an account's owner set its password. Only the SHA-256 hash of a link's token is
 * stored; the token itself exists only in the mail.
 */
export interface PasswordLinksRepository {
  /** Stores a new link; links of any account that have expired by `now` are dropped on the way. */
  add(
    link: { readonly tokenHash: string; readonly userId: string; readonly expires: Date },
    now: Date,
  ): Promise<void>;
  /** Withdraws a link whose mail could not be sent. */
  remove(tokenHash: string): Promise<void>;
  /** The account a link is for, or null for an unknown or expired link. */
  userOf(tokenHash: string, now: Date): Promise<string | null>;
  /**
   * Sets the password of the link's account and spends every link of that account, in one step, so that a
   * link works once even when two submissions race. Gives the account, or null when the link is not usable.
   */
  redeem(tokenHash: string, now: Date, passwordHash: string): Promise<string | null>;
}

export function passwordLinksRepository(database: Database): PasswordLinksRepository {
  const userOf = async (from: Database, tokenHash: string, now: Date): Promise<string | null> => {
    const row = await from.kysely
      .selectFrom("password_links as l")
      .innerJoin("users as u", "u.id", "l.user_id")
      .select("l.user_id as userId")
      .where("l.token_hash", "=", tokenHash)
      .where("l.expires", ">", now.toISOString())
      .where("u.deleted", "=", false)
      .executeTakeFirst();
    return row?.userId ?? null;
  };

  return {
    add: ({ tokenHash, userId, expires }, now) =>
      database.transaction(async (trx) => {
        await trx.kysely.deleteFrom("password_links").where("expires", "<=", now.toISOString()).execute();
        await trx.kysely
          .insertInto("password_links")
          .values({
            token_hash: tokenHash,
            user_id: userId,
            created: now.toISOString(),
            expires: expires.toISOString(),
          })
          .execute();
      }),
    remove: async (tokenHash) => {
      await database.kysely.deleteFrom("password_links").where("token_hash", "=", tokenHash).execute();
    },
    userOf: (tokenHash, now) => userOf(database, tokenHash, now),
    redeem: (tokenHash, now, passwordHash) =>
      database
        .transaction(async (trx) => {
          const userId = await userOf(trx, tokenHash, now);
          if (userId === null) return null;
          await trx.kysely
            .updateTable("users")
            .set((eb) => ({
              password_hash: passwordHash,
              session_version: eb("session_version", "+", 1),
              kept_session: null,
            }))
            .where("id", "=", userId)
            .execute();
          // Spending the links takes the row locks that make a second, racing redemption find none.
          const { numDeletedRows } = await trx.kysely
            .deleteFrom("password_links")
            .where("user_id", "=", userId)
            .executeTakeFirst();
          if (numDeletedRows === 0n) throw new LinkSpentMeanwhile();
          return userId;
        })
        .catch((error: unknown) => {
          if (error instanceof LinkSpentMeanwhile) return null;
          throw error;
        }),
  };
}

/** Another redemption of the same links committed between this one's reading and its writing. */
class LinkSpentMeanwhile extends Error {}
