import { randomUUID } from "node:crypto";
import type { ConsoleRole } from "@veltorin/contract";
import type { Selectable, Updateable } from "kysely";
import type { Database } from "./database.ts";
import type { UsersTable } from "./schema.ts";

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
  /** Read on every signed-in request, so a change of role or a ban counts at once. */
  readonly role: ConsoleRole;
  /** A banned account cannot sign in and its sessions no longer count. */
  readonly banned: boolean;
}

/** An account with the session that outlived its last password change: what a signed-in request checks. */
export interface UserSession extends UserRecord {
  /** The token hash of the session that outlived the last password change, or null. */
  readonly keptSession: string | null;
}

/** An account with its password hash, for checking a sign-in; null hash: no password set yet. */
export interface UserCredentials extends UserRecord {
  readonly passwordHash: string | null;
}

export interface UsersRepository {
  byId(id: string): Promise<UserRecord | null>;
  /** The account with its kept session, read in one statement; null for an unknown or deleted one. */
  session(id: string): Promise<UserSession | null>;
  /** `email` must already be normalised (trimmed, lower-cased). */
  byEmail(email: string): Promise<UserCredentials | null>;
  /** A new account without a password, or null when the address already has one. */
  create(fields: { readonly email: string; readonly fullName: string }): Promise<UserRecord | null>;
  /** Removes an account that was just created and never used. */
  remove(id: string): Promise<void>;
  passwordHash(id: string): Promise<string | null>;
  /**
   * Sets the password and ends every session of the account, except the one whose token hash is `keptSession`
   * (the session that changed it), if given.
   */
  setPasswordHash(id: string, hash: string, keptSession?: string): Promise<void>;
  setFullName(id: string, fullName: string): Promise<void>;
  /** Gives the name of the picture it replaced, if any. */
  setImageName(id: string, imageName: string): Promise<string | null>;
  setNotificationsOn(id: string, on: boolean): Promise<void>;
  setRadiusKm(id: string, radiusKm: number): Promise<void>;
}

const COLUMNS = [
  "id",
  "email",
  "full_name",
  "image_name",
  "notifications_on",
  "radius_km",
  "password_hash",
  "session_version",
  "kept_session",
  "role",
  "banned",
] as const;

type UserRow = Pick<Selectable<UsersTable>, (typeof COLUMNS)[number]>;

const record = (row: UserRow | undefined): UserRecord | null =>
  row === undefined
    ? null
    : {
        id: row.id,
        email: row.email,
        fullName: row.full_name,
        imageName: row.image_name,
        notificationsOn: Boolean(row.notifications_on),
        radiusKm: row.radius_km,
        sessionVersion: row.session_version,
        role: row.role,
        banned: Boolean(row.banned),
      };

export function usersRepository(database: Database): UsersRepository {
  const { kysely } = database;
  const live = (from: Database = database) =>
    from.kysely.selectFrom("users").select(COLUMNS).where("deleted", "=", false);
  const byId = (id: string, from?: Database) => live(from).where("id", "=", id).executeTakeFirst();
  const set = async (id: string, values: Updateable<UsersTable>) => {
    await kysely.updateTable("users").set(values).where("id", "=", id).execute();
  };

  return {
    byId: async (id) => record(await byId(id)),
    session: async (id) => {
      const row = await byId(id);
      const user = record(row);
      return user === null || row === undefined ? null : { ...user, keptSession: row.kept_session };
    },
    byEmail: async (email) => {
      const row = await live().where("email", "=", email).executeTakeFirst();
      const user = record(row);
      return user === null || row === undefined ? null : { ...user, passwordHash: row.password_hash };
    },
    create: async ({ email, fullName }) => {
      const id = randomUUID();
      const { numInsertedOrUpdatedRows } = await kysely
        .insertInto("users")
        .values({ id, email, full_name: fullName, created: new Date().toISOString() })
        .onConflict((conflict) => conflict.column("email").doNothing())
        .executeTakeFirst();
      return (numInsertedOrUpdatedRows ?? 0n) === 0n ? null : record(await byId(id));
    },
    remove: async (id) => {
      await kysely.deleteFrom("users").where("id", "=", id).execute();
    },
    passwordHash: async (id) => (await byId(id))?.password_hash ?? null,
    setPasswordHash: async (id, hash, keptSession) => {
      await kysely
        .updateTable("users")
        .set((eb) => ({
          password_hash: hash,
          session_version: eb("session_version", "+", 1),
          kept_session: keptSession ?? null,
        }))
        .where("id", "=", id)
        .execute();
    },
    setFullName: (id, fullName) => set(id, { full_name: fullName }),
    setImageName: (id, imageName) =>
      database.transaction(async (trx) => {
        const previous = (await byId(id, trx))?.image_name ?? null;
        await trx.kysely.updateTable("users").set({ image_name: imageName }).where("id", "=", id).execute();
        return previous;
      }),
    setNotificationsOn: (id, on) => set(id, { notifications_on: on }),
    setRadiusKm: (id, radiusKm) => set(id, { radius_km: radiusKm }),
  };
}
