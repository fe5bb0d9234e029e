import type { ConsoleRole } from "@veltorin/contract";
import { sql } from "kysely";
import type { RawBuilder, SqlBool } from "kysely";
import { auditedWrites } from "./audit-log.repository.ts";
import type { AuditNote, Counted } from "./audit-log.repository.ts";
import type { Database } from "./database.ts";
import type { Page } from "./posts.repository.ts";

/** An account as the console lists it. */
export interface ConsoleUserRecord {
  readonly id: string;
  readonly name: string;
  readonly email: string;
  readonly role: ConsoleRole;
  readonly banned: boolean;
  readonly trusted: boolean;
  /** UTC ISO text. */
  readonly created: string;
  readonly reportCount: number;
}

/** The flags of an account that moderators set. */
export type AccountMark = "banned" | "trusted";

export interface ConsoleUsersRepository {
  /** The accounts whose name or e-mail address holds `query` (every account for none), newest first. */
  list(query: string | undefined, page: Page): Promise<Counted<ConsoleUserRecord>>;
  one(id: string): Promise<ConsoleUserRecord | null>;
  /** Sets or clears a mark; false for an unknown account. Logged with `note`. */
  mark(id: string, mark: AccountMark, on: boolean, note: AuditNote): Promise<boolean>;
  /** Gives the account of the (normalised) address the role; null for an unknown address. */
  setRole(email: string, role: ConsoleRole): Promise<ConsoleUserRecord | null>;
}

/** `text` as a LIKE pattern that matches it anywhere, its own `%`, `_` and `\` taken literally. */
function containingPattern(text: string): string {
  return `%${text.toLowerCase().replace(/[\\%_]/g, (character) => `\\${character}`)}%`;
}

/**
 * True for an account row `u` whose name, in any case, or (lower-case) address holds `text`. Both engines read
 * the pattern with `\` as its escape character.
 */
export function nameOrEmailHolds(text: string): RawBuilder<SqlBool> {
  const pattern = containingPattern(text);
  return sql<SqlBool>`(lower(${sql.ref("u.full_name")}) LIKE ${pattern} ESCAPE '\\'
    OR ${sql.ref("u.email")} LIKE ${pattern} ESCAPE '\\')`;
}

export function consoleUsersRepository(database: Database): ConsoleUsersRepository {
  const { kysely } = database;
  const accounts = () =>
    kysely
      .selectFrom("users as u")
      .where("u.deleted", "=", false)
      .select((eb) => [
        "u.id",
        "u.full_name as name",
        "u.email",
        "u.role",
        "u.banned",
        "u.trusted",
        "u.created",
        eb
          .selectFrom("posts as p")
          .select((inner) => inner.fn.countAll<number>().as("n"))
          .whereRef("p.user_id", "=", "u.id")
          .as("reportCount"),
      ]);
  type Row = Awaited<ReturnType<ReturnType<typeof accounts>["execute"]>>[number];
  const record = (row: Row): ConsoleUserRecord => ({
    ...row,
    banned: Boolean(row.banned),
    trusted: Boolean(row.trusted),
    reportCount: Number(row.reportCount),
  });
  const first = async (query: ReturnType<typeof accounts>) => {
    const row = await query.executeTakeFirst();
    return row === undefined ? null : record(row);
  };
  const logged = auditedWrites(database).change;

  return {
    list: async (query, { page, size }) => {
      const text = query?.trim() ?? "";
      const rows = await accounts()
        .$if(text !== "", (builder) => builder.where(nameOrEmailHolds(text)))
        .orderBy("u.created", "desc")
        .orderBy("u.id")
        .limit(size)
        .offset((page - 1) * size)
        .execute();
      const { total } = await kysely
        .selectFrom("users as u")
        .where("u.deleted", "=", false)
        .$if(text !== "", (builder) => builder.where(nameOrEmailHolds(text)))
        .select((eb) => eb.fn.countAll<number>().as("total"))
        .executeTakeFirstOrThrow();
      return { items: rows.map(record), total };
    },
    one: (id) => first(accounts().where("u.id", "=", id)),
    mark: (id, which, on, note) =>
      logged(async (trx) => {
        const { numUpdatedRows } = await trx.kysely
          .updateTable("users")
          .set(which === "banned" ? { banned: on } : { trusted: on })
          .where("id", "=", id)
          .where("deleted", "=", false)
          .executeTakeFirst();
        return numUpdatedRows > 0n;
      }, note),
    setRole: async (email, role) => {
      await kysely
        .updateTable("users")
        .set({ role })
        .where("email", "=", email)
        .where("deleted", "=", false)
        .execute();
      return first(accounts().where("u.email", "=", email));
    },
  };
}
