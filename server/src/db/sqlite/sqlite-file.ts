import { chmodSync, existsSync, mkdirSync, readdirSync, statSync } from "node:fs";
import { join } from "node:path";
import BetterSqlite3 from "better-sqlite3";
import type { Database } from "better-sqlite3";
import { DatabaseError } from "../database-error.ts";
import { MIGRATIONS } from "../migrations/sqlite/index.ts";
import { migrate } from "./migrate.ts";

export const DATABASE_FILE = "veltorin.db";

/** The database file and the files SQLite keeps beside it in WAL mode. */
const DATABASE_FILES = [DATABASE_FILE, `${DATABASE_FILE}-wal`, `${DATABASE_FILE}-shm`];

/**
 * Opens (creating when needed) the database file in the data folder, checks it and brings its schema up to
 * date. The folder and the database's files are made (or tightened to) their owner's only: they hold password
 * hashes and keys.
 */
export function openSqliteFile(dataDir: string): Database {
  mkdirSync(dataDir, { recursive: true, mode: 0o700 });
  chmodSync(dataDir, 0o700);
  const path = join(dataDir, DATABASE_FILE);
  refuseEmptyDatabase(dataDir, path);
  let database: Database;
  try {
    database = new BetterSqlite3(path);
  } catch (error) {
    throw damaged(path, error);
  }
  try {
    // Before the WAL files exist: SQLite gives them the database file's permissions.
    ownerOnly(dataDir);
    database.pragma("journal_mode = WAL");
    ownerOnly(dataDir);
    database.pragma("foreign_keys = ON");
    database.pragma("busy_timeout = 5000");
    // A report or an account written just before a power cut must still be there afterwards.
    database.pragma("synchronous = FULL");
    const check: unknown = database.pragma("quick_check", { simple: true });
    if (check !== "ok") throw new DatabaseError(damagedMessage(path, String(check)));
    migrate(database, MIGRATIONS);
    return database;
  } catch (error) {
    database.close();
    throw damaged(path, error);
  }
}

function ownerOnly(dataDir: string): void {
  for (const file of DATABASE_FILES) {
    const path = join(dataDir, file);
    if (existsSync(path)) chmodSync(path, 0o600);
  }
}

/**
 * An empty database file where other data lives is the remains of a lost database (a failed copy, a full
 * disk), not a new one: starting afresh on it would silently drop every account and report. Only a folder
 * that holds nothing else may start with one.
 */
function refuseEmptyDatabase(dataDir: string, path: string): void {
  if (!existsSync(path) || statSync(path).size > 0) return;
  const wal = `${path}-wal`;
  if (existsSync(wal) && statSync(wal).size > 0) return;
  const others = readdirSync(dataDir).filter((name) => !DATABASE_FILES.includes(name));
  if (others.length === 0) return;
  throw new DatabaseError(
    `The database ${path} is empty (0 bytes) but its folder holds other data: restore it from a backup, or remove it to start with an empty database`,
  );
}

/** SQLite's own word for a damaged or foreign file becomes one clear refusal; other failures stay as they are. */
function damaged(path: string, error: unknown): unknown {
  const code = (error as { code?: unknown } | null)?.code;
  if (typeof code !== "string" || !/^SQLITE_(CORRUPT|NOTADB)/.test(code)) return error;
  return new DatabaseError(damagedMessage(path, (error as Error).message));
}

function damagedMessage(path: string, finding: string): string {
  const firstLine = finding.split("\n")[0] ?? finding;
  return `The database ${path} is damaged (${firstLine}): restore it from a backup, or move it away to start with an empty database`;
}
