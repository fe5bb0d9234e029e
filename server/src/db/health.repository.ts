import type { Database } from "better-sqlite3";

export interface DatabaseHealth {
  /** Asks the database a question that touches it; fails when it cannot answer (closed, gone, locked up). */
  ping(): Promise<void>;
}

export function databaseHealth(database: Database): DatabaseHealth {
  return {
    ping: () =>
      new Promise<void>((resolve) => {
        // Prepared at each ping: a statement of a closed database cannot be prepared, which is the point.
        database.prepare("SELECT COUNT(*) FROM weather_categories").pluck().get();
        resolve();
      }),
  };
}
