import type { Database } from "./database.ts";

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
  linkOf(provider: Provider, subject: string): Promise<LinkedIdentity | null>;
  /** Whether a real provider (not the development one) vouches for someone with this account. */
  hasRealIdentity(userId: string): Promise<boolean>;
  /** Links a provider user to an account; a user already linked keeps their account. */
  link(provider: Provider, subject: string, userId: string, development: boolean): Promise<void>;
}

export function identitiesRepository(database: Database): IdentitiesRepository {
  const { kysely } = database;
  return {
    linkOf: async (provider, subject) => {
      const row = await kysely
        .selectFrom("social_identities")
        .select(["user_id", "development"])
        .where("provider", "=", provider)
        .where("subject", "=", subject)
        .executeTakeFirst();
      return row === undefined ? null : { userId: row.user_id, development: Boolean(row.development) };
    },
    hasRealIdentity: async (userId) =>
      (await kysely
        .selectFrom("social_identities")
        .select("user_id")
        .where("user_id", "=", userId)
        .where("development", "=", false)
        .limit(1)
        .executeTakeFirst()) !== undefined,
    link: async (provider, subject, userId, development) => {
      await kysely
        .insertInto("social_identities")
        .values({ provider, subject, user_id: userId, development, created: new Date().toISOString() })
        .onConflict((conflict) => conflict.columns(["provider", "subject"]).doNothing())
        .execute();
    },
  };
}
