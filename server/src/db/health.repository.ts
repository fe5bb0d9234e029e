import type { Database } from "./database.ts";

export interface DatabaseHealth {
  /** Asks the database a question that touches it; fails when it cannot answer (closed, gone, locked up). */
  ping(): Promise<void>;
}

export function databaseHealth(database: Database): DatabaseHealth {
  return {
    ping: async () => {
      await database.kysely
        .selectFrom("weather_categories")
        .select((eb) => eb.fn.countAll().as("n"))
        .executeTakeFirstOrThrow();
    },
  };
}
