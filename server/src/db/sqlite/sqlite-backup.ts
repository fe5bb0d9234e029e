import { copyFile, rename, rm } from "node:fs/promises";
import { join } from "node:path";
import BetterSqlite3 from "better-sqlite3";
import { DATABASE_FILE } from "./sqlite-file.ts";

/**
 * Copies the data folder's database file to `target` with SQLite's online backup, which is consistent even
 * while a server writes (its WAL included), and gives the number of schema steps the copy has.
 */
export async function copySqliteDatabase(dataDir: string, target: string): Promise<number> {
  const database = new BetterSqlite3(join(dataDir, DATABASE_FILE), { readonly: true, fileMustExist: true });
  try {
    const schemaSteps = database.pragma("user_version", { simple: true }) as number;
    await database.backup(target);
    return schemaSteps;
  } finally {
    database.close();
  }
}

/**
 * Puts the database file `from` in the data folder's place: its WAL files go first, as they belong to the
 * replaced one, and the copy comes in through a name of its own, so the database is never half written.
 */
export async function replaceSqliteDatabase(from: string, dataDir: string): Promise<void> {
  const live = join(dataDir, DATABASE_FILE);
  for (const suffix of ["-wal", "-shm"]) await rm(`${live}${suffix}`, { force: true });
  const draft = `${live}.restoring`;
  await copyFile(from, draft);
  await rename(draft, live);
}
