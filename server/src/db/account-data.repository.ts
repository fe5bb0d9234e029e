import type { Database } from "./database.ts";
import { voteCount } from "./posts.repository.ts";

/** The account itself, as its owner may read it: no password hash, no session or link token. */
export interface AccountProfileRecord {
  readonly id: string;
  readonly email: string;
  readonly fullName: string;
  readonly imageName: string | null;
  readonly created: string;
  readonly notificationsOn: boolean;
  readonly radiusKm: number;
  readonly hasPassword: boolean;
  /** The providers whose sign-in opens the account, in name order. */
  readonly socialProviders: readonly string[];
}

export interface AccountReportRecord {
  readonly id: string;
  readonly created: string;
  readonly categoryId: number;
  readonly categoryDescription: string;
  readonly location: string;
  readonly latitude: number;
  readonly longitude: number;
  readonly remark: string;
  readonly imageName: string | null;
  readonly upvote: number;
  readonly downvote: number;
}

export interface AccountVoteRecord {
  readonly postId: string;
  readonly value: number;
  readonly created: string;
}

export interface AccountFlagRecord {
  readonly postId: string;
  readonly created: string;
}

export interface AccountNotificationRecord {
  readonly id: string;
  readonly postId: string;
  readonly descriptionMs: string;
  readonly descriptionEn: string;
  readonly seen: boolean;
  readonly created: string;
}

/** Everything stored about one account, oldest first within each list. */
export interface AccountDataRecords {
  readonly profile: AccountProfileRecord;
  readonly reports: readonly AccountReportRecord[];
  readonly votes: readonly AccountVoteRecord[];
  readonly flags: readonly AccountFlagRecord[];
  readonly notifications: readonly AccountNotificationRecord[];
}

/** The files an erased account leaves for removal: names under the profile and report photo folders. */
export interface ErasedAccountFiles {
  readonly profilePicture: string | null;
  readonly reportPhotos: readonly string[];
}

/**
 * A citizen's data as a whole: the copy they may ask for and the erasure of their account. An erased account
 * stays as a row that names nobody (its address and name become placeholders built from its random id, its
 * password, picture, identities, links and notifications go), so that its reports stay on record as anonymous
 * reports and the votes and points that hang on them stay whole.
 */
export interface AccountDataRepository {
  /** Everything stored about the account, or null when there is no such account (or it is erased). */
  exportOf(userId: string): Promise<AccountDataRecords | null>;
  /** Erases the account as described above; null when there was no account to erase. */
  erase(userId: string): Promise<ErasedAccountFiles | null>;
}

/** The domain of the placeholder address an erased account keeps: reserved, so it reaches nobody. */
export const ERASED_ADDRESS_DOMAIN = "@erased.invalid";
/** The name an erased account keeps in its row; answers never show it (its reports have no author). */
const ERASED_NAME = "-";

export function accountDataRepository(database: Database): AccountDataRepository {
  const profileOf = (kysely: Database["kysely"], userId: string) =>
    kysely
      .selectFrom("users")
      .select((eb) => [
        "id",
        "email",
        "full_name as fullName",
        "image_name as imageName",
        "created",
        "notifications_on as notificationsOn",
        "radius_km as radiusKm",
        eb("password_hash", "is not", null).as("hasPassword"),
      ])
      .where("id", "=", userId)
      .where("deleted", "=", false)
      .executeTakeFirst();

  return {
    exportOf: (userId) =>
      database.transaction(async ({ kysely }) => {
        const row = await profileOf(kysely, userId);
        if (row === undefined) return null;
        const providers = await kysely
          .selectFrom("social_identities")
          .select("provider")
          .distinct()
          .where("user_id", "=", userId)
          .orderBy("provider")
          .execute();
        const reports = await kysely
          .selectFrom("posts as p")
          .innerJoin("weather_categories as c", "c.id", "p.weather_category_id")
          .select((eb) => [
            "p.id",
            "p.created",
            "p.weather_category_id as categoryId",
            "c.description as categoryDescription",
            "p.location",
            "p.latitude",
            "p.longitude",
            "p.remark",
            "p.image_name as imageName",
            voteCount(eb, 1).as("upvote"),
            voteCount(eb, -1).as("downvote"),
          ])
          .where("p.user_id", "=", userId)
          .orderBy("p.created")
          .orderBy("p.id")
          .execute();
        const votes = await kysely
          .selectFrom("votes")
          .select(["post_id as postId", "value", "created"])
          .where("user_id", "=", userId)
          .orderBy("created")
          .orderBy("post_id")
          .execute();
        const flags = await kysely
          .selectFrom("flags")
          .select(["post_id as postId", "created"])
          .where("user_id", "=", userId)
          .orderBy("created")
          .orderBy("post_id")
          .execute();
        const notifications = await kysely
          .selectFrom("notifications")
          .select([
            "id",
            "post_id as postId",
            "description_ms as descriptionMs",
            "description_en as descriptionEn",
            "seen",
            "created",
          ])
          .where("user_id", "=", userId)
          .orderBy("created")
          .orderBy("id")
          .execute();
        return {
          profile: {
            ...row,
            notificationsOn: Boolean(row.notificationsOn),
            hasPassword: Boolean(row.hasPassword),
            socialProviders: providers.map(({ provider }) => provider),
          },
          reports: reports.map((report) => ({
            ...report,
            upvote: Number(report.upvote),
            downvote: Number(report.downvote),
          })),
          votes,
          flags,
          notifications: notifications.map((entry) => ({ ...entry, seen: Boolean(entry.seen) })),
        };
      }),

    // Two erasures of one account take turns, so that the second finds it erased.
    erase: (userId) =>
      database.transaction(async ({ kysely }) => {
        const row = await profileOf(kysely, userId);
        if (row === undefined) return null;
        const photos = await kysely
          .selectFrom("posts")
          .select("image_name")
          .where("user_id", "=", userId)
          .where("image_name", "is not", null)
          .orderBy("created")
          .orderBy("id")
          .execute();
        await kysely
          .updateTable("users")
          .set((eb) => ({
            email: `${userId.toLowerCase()}${ERASED_ADDRESS_DOMAIN}`,
            full_name: ERASED_NAME,
            password_hash: null,
            image_name: null,
            notifications_on: false,
            session_version: eb("session_version", "+", 1),
            kept_session: null,
            deleted: true,
          }))
          .where("id", "=", userId)
          .where("deleted", "=", false)
          .execute();
        await kysely
          .updateTable("posts")
          .set({ image_name: null })
          .where("user_id", "=", userId)
          .where("image_name", "is not", null)
          .execute();
        for (const table of ["social_identities", "password_links", "notifications"] as const) {
          await kysely.deleteFrom(table).where("user_id", "=", userId).execute();
        }
        return {
          profilePicture: row.imageName,
          reportPhotos: photos.flatMap(({ image_name }) => (image_name === null ? [] : [image_name])),
        };
      }, `erase-account:${userId}`),
  };
}
