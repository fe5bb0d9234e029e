import type { Database } from "better-sqlite3";

/** One step of the schema. Steps are applied in list order and never edited once released: add a new one. */
export interface Migration {
  /** The file's name without extension, for error messages ("001_categories"). */
  readonly name: string;
  readonly up: (database: Database) => void;
}

/**
 * Brings the schema up to date. `PRAGMA user_version` holds the number of steps applied; the pending steps and
 * the new version are written in one immediate transaction, so two servers starting on the same file cannot
 * both apply a step, and a failing step leaves the database as it was.
 */
export function migrate(database: Database, migrations: readonly Migration[]): void {
  database
    .transaction(() => {
      const applied = database.pragma("user_version", { simple: true }) as number;
      if (applied > migrations.length) {
        throw new Error(
          `The database has ${applied} schema steps but this server knows only ${migrations.length}: it was written by a newer server.`,
        );
      }
      for (const migration of migrations.slice(applied)) {
        try {
          migration.up(database);
        } catch (error) {
          throw new Error(`Database migration ${migration.name} failed`, { cause: error });
        }
      }
      database.pragma(`user_version = ${migrations.length}`);
    })
    .immediate();
}
