import type { Database } from "better-sqlite3";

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

/** The outcome of synchronous work as a promise, its failure a rejection rather than a throw. */
function settled<T>(work: () => T): Promise<T> {
  return new Promise((resolve) => {
    resolve(work());
  });
}

interface ProfileRow {
  readonly id: string;
  readonly email: string;
  readonly fullName: string;
  readonly imageName: string | null;
  readonly created: string;
  readonly notificationsOn: number;
  readonly radiusKm: number;
  readonly hasPassword: number;
}

export function accountDataRepository(database: Database): AccountDataRepository {
  const profile = database.prepare<[string], ProfileRow>(`
    SELECT id, email, full_name AS fullName, image_name AS imageName, created,
           notifications_on AS notificationsOn, radius_km AS radiusKm,
           CASE WHEN password_hash IS NULL THEN 0 ELSE 1 END AS hasPassword
    FROM users WHERE id = ? AND deleted = 0`);
  const providers = database
    .prepare<[string], string>(
      "SELECT DISTINCT provider FROM social_identities WHERE user_id = ? ORDER BY provider",
    )
    .pluck();
  const reports = database.prepare<[string], AccountReportRecord>(`
    SELECT p.id, p.created, p.weather_category_id AS categoryId, c.description AS categoryDescription,
           p.location, p.latitude, p.longitude, p.remark, p.image_name AS imageName,
           (SELECT COUNT(*) FROM votes v WHERE v.post_id = p.id AND v.value = 1) AS upvote,
           (SELECT COUNT(*) FROM votes v WHERE v.post_id = p.id AND v.value = -1) AS downvote
    FROM posts p JOIN weather_categories c ON c.id = p.weather_category_id
    WHERE p.user_id = ? ORDER BY p.created, p.id`);
  const votes = database.prepare<[string], AccountVoteRecord>(
    "SELECT post_id AS postId, value, created FROM votes WHERE user_id = ? ORDER BY created, post_id",
  );
  const flags = database.prepare<[string], AccountFlagRecord>(
    "SELECT post_id AS postId, created FROM flags WHERE user_id = ? ORDER BY created, post_id",
  );
  const notifications = database.prepare<
    [string],
    Omit<AccountNotificationRecord, "seen"> & { readonly seen: number }
  >(`
    SELECT id, post_id AS postId, description_ms AS descriptionMs, description_en AS descriptionEn, seen, created
    FROM notifications WHERE user_id = ? ORDER BY created, id`);
  const photos = database
    .prepare<[string], string>(
      "SELECT image_name FROM posts WHERE user_id = ? AND image_name IS NOT NULL ORDER BY created, id",
    )
    .pluck();
  const detachPhotos = database.prepare<[string]>(
    "UPDATE posts SET image_name = NULL WHERE user_id = ? AND image_name IS NOT NULL",
  );
  const scrub = database.prepare<[{ id: string; email: string; fullName: string }]>(`
    UPDATE users SET email = @email, full_name = @fullName, password_hash = NULL, image_name = NULL,
      notifications_on = 0, session_version = session_version + 1, kept_session = NULL, deleted = 1
    WHERE id = @id AND deleted = 0`);
  const removals = [
    "DELETE FROM social_identities WHERE user_id = ?",
    "DELETE FROM password_links WHERE user_id = ?",
    "DELETE FROM notifications WHERE user_id = ?",
  ].map((sql) => database.prepare<[string]>(sql));

  const exportOf = database.transaction((userId: string): AccountDataRecords | null => {
    const row = profile.get(userId);
    if (row === undefined) return null;
    return {
      profile: {
        id: row.id,
        email: row.email,
        fullName: row.fullName,
        imageName: row.imageName,
        created: row.created,
        notificationsOn: row.notificationsOn === 1,
        radiusKm: row.radiusKm,
        hasPassword: row.hasPassword === 1,
        socialProviders: providers.all(userId),
      },
      reports: reports.all(userId),
      votes: votes.all(userId),
      flags: flags.all(userId),
      notifications: notifications.all(userId).map((entry) => ({ ...entry, seen: entry.seen === 1 })),
    };
  });

  const erase = database.transaction((userId: string): ErasedAccountFiles | null => {
    const row = profile.get(userId);
    if (row === undefined) return null;
    const reportPhotos = photos.all(userId);
    scrub.run({
      id: userId,
      email: `${userId.toLowerCase()}${ERASED_ADDRESS_DOMAIN}`,
      fullName: ERASED_NAME,
    });
    detachPhotos.run(userId);
    for (const removal of removals) removal.run(userId);
    return { profilePicture: row.imageName, reportPhotos };
  });

  return {
    exportOf: (userId) => settled(() => exportOf(userId)),
    erase: (userId) => settled(() => erase.immediate(userId)),
  };
}
