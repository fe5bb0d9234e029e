import { inject } from "vitest";
import { adminQuery, freshDatabase } from "./postgres.ts";

declare module "vitest" {
  export interface ProvidedContext {
    /** The superuser address of the run's throwaway PostgreSQL; absent in the SQLite run. */
    postgresAdminUrl?: string;
  }
}

/** Whether this run's tests use PostgreSQL (the server-postgres project) rather than SQLite. */
export function onPostgres(): boolean {
  return inject("postgresAdminUrl") !== undefined;
}

export interface TestDatabaseSetting {
  /** The settings that point a server at it: DATABASE_URL, or none for the data folder's SQLite. */
  readonly env: Readonly<Record<string, string>>;
  /** Removes the database, once nothing uses it any more. */
  drop(): Promise<void>;
}

/** A fresh database of this run's engine for one server or one test. */
export async function freshTestDatabase(): Promise<TestDatabaseSetting> {
  const adminUrl = inject("postgresAdminUrl");
  if (adminUrl === undefined) return { env: {}, drop: () => Promise.resolve() };
  const url = await freshDatabase(adminUrl);
  const name = new URL(url).pathname.slice(1);
  return {
    env: { DATABASE_URL: url },
    drop: () => adminQuery(adminUrl, `DROP DATABASE IF EXISTS ${name} WITH (FORCE)`),
  };
}
