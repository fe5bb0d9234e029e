import { randomUUID } from "node:crypto";
import type { Database } from "better-sqlite3";

/** The radius around their position within which a user may choose to be told of reports, in km. */
export const RADIUS_MIN_KM = 5;
export const RADIUS_MAX_KM = 50;

/** An account as the rest of the server sees it. Deleted accounts are never given out. */
export interface UserRecord {
  readonly id: string;
  /** Lower-cased. */
  readonly email: string;
  readonly fullName: string;
  /** File name of the profile picture under the data folder's uploads/profiles/, or null for none. */
  readonly imageName: string | null;
  readonly notificationsOn: boolean;
  readonly radiusKm: number;
  /** Raised by every password change or reset; session tokens issued under an older one no longer count. */
  readonly sessionVersion: number;
}

/** An account with its password hash, for checking a sign-in; null hash: no password set yet. */
export interface UserCredentials extends UserRecord {
  readonly passwordHash: string | null;
}

export interface UsersRepository {
  byId(id: string): UserRecord | null;
  /** `email` must already be normalised (trimmed, lower-cased). */
  byEmail(email: string): UserCredentials | null;
  /** A new account without a password, or null when the address already has one. */
  create(fields: { readonly email: string; readonly fullName: string }): UserRecord | null;
  /** Removes an account that was just created and never used. */
  remove(id: string): void;
  passwordHash(id: string): string | null;
  /**
   * Sets the password and ends every session of the account, except the one whose token hash is `keptSession`
   * (the session that changed it), if given.
   */
  setPasswordHash(id: string, hash: string, keptSession?: string): void;
  /** The token hash of the session that outlived the last password change, or null. */
  keptSession(id: string): string | null;
  setFullName(id: string, fullName: string): void;
  /** Gives the name of the picture it replaced, if any. */
  setImageName(id: string, imageName: string): string | null;
  setNotificationsOn(id: string, on: boolean): void;
  setRadiusKm(id: string, radiusKm: number): void;
}

interface UserRow {
  readonly id: string;
  readonly email: string;
  readonly fullName: string;
  readonly imageName: string | null;
  readonly notificationsOn: number;
  readonly radiusKm: number;
  readonly passwordHash: string | null;
  readonly sessionVersion: number;
  readonly keptSession: string | null;
}

const COLUMNS = `id, email, full_name AS fullName, image_name AS imageName, notifications_on AS notificationsOn,
  radius_km AS radiusKm, password_hash AS passwordHash, session_version AS sessionVersion,
  kept_session AS keptSession`;

export function usersRepository(database: Database): UsersRepository {
  const byId = database.prepare<[string], UserRow>(
    `SELECT ${COLUMNS} FROM users WHERE id = ? AND deleted = 0`,
  );
  const byEmail = database.prepare<[string], UserRow>(
    `SELECT ${COLUMNS} FROM users WHERE email = ? AND deleted = 0`,
  );
  const insert = database.prepare<[{ id: string; email: string; fullName: string; created: string }]>(
    `INSERT INTO users (id, email, full_name, created) VALUES (@id, @email, @fullName, @created)
     ON CONFLICT (email) DO NOTHING`,
  );
  const remove = database.prepare<[string]>("DELETE FROM users WHERE id = ?");
  const setPasswordHash = database.prepare<[string, string | null, string]>(
    "UPDATE users SET password_hash = ?, session_version = session_version + 1, kept_session = ? WHERE id = ?",
  );
  const setFullName = database.prepare<[string, string]>("UPDATE users SET full_name = ? WHERE id = ?");
  const setImageName = database.prepare<[string, string]>("UPDATE users SET image_name = ? WHERE id = ?");
  const setNotificationsOn = database.prepare<[number, string]>(
    "UPDATE users SET notifications_on = ? WHERE id = ?",
  );
  const setRadiusKm = database.prepare<[number, string]>("UPDATE users SET radius_km = ? WHERE id = ?");

  const record = (row: UserRow | undefined): UserRecord | null =>
    row === undefined
      ? null
      : {
          id: row.id,
          email: row.email,
          fullName: row.fullName,
          imageName: row.imageName,
          notificationsOn: row.notificationsOn === 1,
          radiusKm: row.radiusKm,
          sessionVersion: row.sessionVersion,
        };
  const credentials = (row: UserRow | undefined): UserCredentials | null => {
    const user = record(row);
    return user === null || row === undefined ? null : { ...user, passwordHash: row.passwordHash };
  };
  const replaceImage = database.transaction((id: string, imageName: string): string | null => {
    const previous = byId.get(id)?.imageName ?? null;
    setImageName.run(imageName, id);
    return previous;
  });

  return {
    byId: (id) => record(byId.get(id)),
    byEmail: (email) => credentials(byEmail.get(email)),
    create: ({ email, fullName }) => {
      const id = randomUUID();
      const { changes } = insert.run({ id, email, fullName, created: new Date().toISOString() });
      return changes === 0 ? null : record(byId.get(id));
    },
    remove: (id) => {
      remove.run(id);
    },
    passwordHash: (id) => byId.get(id)?.passwordHash ?? null,
    setPasswordHash: (id, hash, keptSession) => {
      setPasswordHash.run(hash, keptSession ?? null, id);
    },
    keptSession: (id) => byId.get(id)?.keptSession ?? null,
    setFullName: (id, fullName) => {
      setFullName.run(fullName, id);
    },
    setImageName: (id, imageName) => replaceImage(id, imageName),
    setNotificationsOn: (id, on) => {
      setNotificationsOn.run(on ? 1 : 0, id);
    },
    setRadiusKm: (id, radiusKm) => {
      setRadiusKm.run(radiusKm, id);
    },
  };
}
