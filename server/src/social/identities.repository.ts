import type { Database } from "better-sqlite3";

export type Provider = "google" | "facebook" | "twitter";

/** A provider user's link to an account. */
export interface LinkedIdentity {
  readonly userId: string;
  /** Made through the development identity provider, which vouches for nobody. */
  readonly development: boolean;
}

/** Which account each provider user signs in to. */
export interface IdentitiesRepository {
  /** The account linked to this provider user, or null when there is none yet. */
  linkOf(provider: Provider, subject: string): LinkedIdentity | null;
  /** Whether a real provider (not the development one) vouches for someone with this account. */
  hasRealIdentity(userId: string): boolean;
  /** Links a provider user to an account; a user already linked keeps their account. */
  link(provider: Provider, subject: string, userId: string, development: boolean): void;
}

export function identitiesRepository(database: Database): IdentitiesRepository {
  const linkOf = database.prepare<[Provider, string], { userId: string; development: number }>(
    "SELECT user_id AS userId, development FROM social_identities WHERE provider = ? AND subject = ?",
  );
  const realIdentity = database
    .prepare<[string], number>(
      "SELECT 1 FROM social_identities WHERE user_id = ? AND development = 0 LIMIT 1",
    )
    .pluck();
  const link = database.prepare<
    [{ provider: Provider; subject: string; userId: string; development: number; created: string }]
  >(
    `INSERT INTO social_identities (provider, subject, user_id, development, created)
     VALUES (@provider, @subject, @userId, @development, @created) ON CONFLICT (provider, subject) DO NOTHING`,
  );
  return {
    linkOf: (provider, subject) => {
      const row = linkOf.get(provider, subject);
      return row === undefined ? null : { userId: row.userId, development: row.development === 1 };
    },
    hasRealIdentity: (userId) => realIdentity.get(userId) !== undefined,
    link: (provider, subject, userId, development) => {
      link.run({
        provider,
        subject,
        userId,
        development: development ? 1 : 0,
        created: new Date().toISOString(),
      });
    },
  };
}
