import type pg from "pg";

/** One step of the PostgreSQL schema. Steps are applied in list order and never edited once released. */
export interface PostgresMigration {
  /** The file's name without extension, for error messages ("001_categories"). */
  readonly name: string;
  readonly sql: string;
}

/** Any number, the same in every server: the lock that lets one starting server migrate at a time. */
const MIGRATION_LOCK = 0x76656c74;

/**
 * Brings the schema up to date. `schema_version` holds the number of steps applied. Each step runs in its own
 * transaction with the new number, so a failing step leaves the schema as the step before left it; a session
 * lock makes servers that start together take turns.
 */
export async function migratePostgres(
  pool: pg.Pool,
  migrations: readonly PostgresMigration[],
): Promise<void> {
  const client = await pool.connect();
  try {
    await client.query("SELECT pg_advisory_lock($1)", [MIGRATION_LOCK]);
    await client.query(
      "CREATE TABLE IF NOT EXISTS schema_version (id integer PRIMARY KEY CHECK (id = 1), steps integer NOT NULL)",
    );
    await client.query("INSERT INTO schema_version (id, steps) VALUES (1, 0) ON CONFLICT (id) DO NOTHING");
    const { rows } = await client.query<{ steps: number }>("SELECT steps FROM schema_version WHERE id = 1");
    const applied = rows[0]?.steps ?? 0;
    if (applied > migrations.length) {
      throw new Error(
        `The database has ${applied} schema steps but this server knows only ${migrations.length}: it was written by a newer server.`,
      );
    }
    for (const [index, migration] of migrations.entries()) {
      if (index < applied) continue;
      try {
        await client.query("BEGIN");
        await client.query(migration.sql);
        await client.query("UPDATE schema_version SET steps = $1 WHERE id = 1", [index + 1]);
        await client.query("COMMIT");
      } catch (error) {
        await client.query("ROLLBACK").catch(() => undefined);
        throw new Error(`Database migration ${migration.name} failed`, { cause: error });
      }
    }
  } finally {
    await client.query("SELECT pg_advisory_unlock($1)", [MIGRATION_LOCK]).catch(() => undefined);
    client.release();
  }
}
