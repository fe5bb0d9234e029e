import type { Database } from "better-sqlite3";

/**
 * One-time links that let an account's owner set its password. Only the SHA-256 hash of a link's token is
 * stored; the token itself exists only in the mail.
 */
export interface PasswordLinksRepository {
  /** Stores a new link; links of any account that have expired by `now` are dropped on the way. */
  add(link: { readonly tokenHash: string; readonly userId: string; readonly expires: Date }, now: Date): void;
  /** Withdraws a link whose mail could not be sent. */
  remove(tokenHash: string): void;
  /** The account a link is for, or null for an unknown or expired link. */
  userOf(tokenHash: string, now: Date): string | null;
  /**
   * Sets the password of the link's account and spends every link of that account, in one step, so that a
   * link works once even when two submissions race. Gives the account, or null when the link is not usable.
   */
  redeem(tokenHash: string, now: Date, passwordHash: string): string | null;
}

export function passwordLinksRepository(database: Database): PasswordLinksRepository {
  const insert = database.prepare<[{ tokenHash: string; userId: string; created: string; expires: string }]>(
    `INSERT INTO password_links (token_hash, user_id, created, expires)
     VALUES (@tokenHash, @userId, @created, @expires)`,
  );
  const dropExpired = database.prepare<[string]>("DELETE FROM password_links WHERE expires <= ?");
  const remove = database.prepare<[string]>("DELETE FROM password_links WHERE token_hash = ?");
  const live = database.prepare<[string, string], { userId: string }>(
    `SELECT l.user_id AS userId FROM password_links l JOIN users u ON u.id = l.user_id
     WHERE l.token_hash = ? AND l.expires > ? AND u.deleted = 0`,
  );
  // A reset ends every session of the account: whoever forgot the password may not be the only one with it.
  const setPassword = database.prepare<[string, string]>(
    "UPDATE users SET password_hash = ?, session_version = session_version + 1, kept_session = NULL WHERE id = ?",
  );
  const spendAll = database.prepare<[string]>("DELETE FROM password_links WHERE user_id = ?");

  const userOf = (tokenHash: string, now: Date): string | null =>
    live.get(tokenHash, now.toISOString())?.userId ?? null;

  return {
    add: database.transaction((link: { tokenHash: string; userId: string; expires: Date }, now: Date) => {
      const { tokenHash, userId, expires } = link;
      dropExpired.run(now.toISOString());
      insert.run({ tokenHash, userId, created: now.toISOString(), expires: expires.toISOString() });
    }),
    remove: (tokenHash) => {
      remove.run(tokenHash);
    },
    userOf,
    redeem: database.transaction((tokenHash: string, now: Date, passwordHash: string): string | null => {
      const userId = userOf(tokenHash, now);
      if (userId === null) return null;
      setPassword.run(passwordHash, userId);
      spendAll.run(userId);
      return userId;
    }),
  };
}
