import type { Database } from "better-sqlite3";

export type Provider = "google" | "facebook" | "twitter";

/** Which account each provider user signs in to. */
export interface IdentitiesRepository {
  /** The id of the account linked to this provider user, or null when there is none yet. */
  accountOf(provider: Provider, subject: string): string | null;
  /** Links a provider user to an account; a user already linked keeps their account. */
  link(provider: Provider, subject: string, userId: string): void;
}

export function identitiesRepository(database: Database): IdentitiesRepository {
  const accountOf = database.prepare<[Provider, string], { userId: string }>(
    "SELECT user_id AS userId FROM social_identities WHERE provider = ? AND subject = ?",
  );
  const link = database.prepare<[{ provider: Provider; subject: string; userId: string; created: string }]>(
    `INSERT INTO social_identities (provider, subject, user_id, created)
     VALUES (@provider, @subject, @userId, @created) ON CONFLICT (provider, subject) DO NOTHING`,
  );
  return {
    accountOf: (provider, subject) => accountOf.get(provider, subject)?.userId ?? null,
    link: (provider, subject, userId) => {
      link.run({ provider, subject, userId, created: new Date().toISOString() });
    },
  };
}
