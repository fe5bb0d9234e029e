import type { ConsoleRole } from "@veltorin/contract";
import type { Database } from "better-sqlite3";
import { auditedWrites } from "./audit-log.repository.ts";
import type { AuditNote, Counted } from "./audit-log.repository.ts";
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

interface Row {
  readonly id: string;
  readonly name: string;
  readonly email: string;
  readonly role: ConsoleRole;
  readonly banned: number;
  readonly trusted: number;
  readonly created: string;
  readonly reportCount: number;
}

const SELECT = `
  SELECT u.id, u.full_name AS name, u.email, u.role, u.banned, u.trusted, u.created,
         (SELECT COUNT(*) FROM posts p WHERE p.user_id = u.id) AS reportCount
  FROM users u`;

const MATCHING = `u.deleted = 0
  AND (@query IS NULL OR lower(u.full_name) LIKE @query ESCAPE '\\' OR u.email LIKE @query ESCAPE '\\')`;

function record(row: Row): ConsoleUserRecord {
  return { ...row, banned: row.banned === 1, trusted: row.trusted === 1 };
}

/** `text` as a LIKE pattern that matches it anywhere, its own `%`, `_` and `\` taken literally. */
export function containingPattern(text: string): string {
  return `%${text.toLowerCase().replace(/[\\%_]/g, (character) => `\\${character}`)}%`;
}

export function consoleUsersRepository(database: Database): ConsoleUsersRepository {
  const list = database.prepare<[{ query: string | null; limit: number; offset: number }], Row>(
    `${SELECT} WHERE ${MATCHING} ORDER BY u.created DESC, u.id LIMIT @limit OFFSET @offset`,
  );
  const count = database
    .prepare<[{ query: string | null }], number>(`SELECT COUNT(*) FROM users u WHERE ${MATCHING}`)
    .pluck();
  const one = database.prepare<[string], Row>(`${SELECT} WHERE u.id = ? AND u.deleted = 0`);
  const byEmail = database.prepare<[string], Row>(`${SELECT} WHERE u.email = ? AND u.deleted = 0`);
  const marks: Record<AccountMark, ReturnType<typeof database.prepare<[number, string]>>> = {
    banned: database.prepare("UPDATE users SET banned = ? WHERE id = ? AND deleted = 0"),
    trusted: database.prepare("UPDATE users SET trusted = ? WHERE id = ? AND deleted = 0"),
  };
  const setRole = database.prepare<[ConsoleRole, string]>(
    "UPDATE users SET role = ? WHERE email = ? AND deleted = 0",
  );
  const logged = auditedWrites(database).change;

  return {
    list: (query, { page, size }) => {
      const pattern = query === undefined || query.trim() === "" ? null : containingPattern(query.trim());
      return Promise.resolve({
        items: list.all({ query: pattern, limit: size, offset: (page - 1) * size }).map(record),
        total: count.get({ query: pattern }) ?? 0,
      });
    },
    one: (id) => {
      const row = one.get(id);
      return Promise.resolve(row === undefined ? null : record(row));
    },
    mark: (id, which, on, note) =>
      Promise.resolve(logged(() => marks[which].run(on ? 1 : 0, id).changes, note)),
    setRole: (email, role) => {
      setRole.run(role, email);
      const row = byEmail.get(email);
      return Promise.resolve(row === undefined ? null : record(row));
    },
  };
}
