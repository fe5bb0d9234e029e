import type { Kysely, RawBuilder } from "kysely";
import type { Tables } from "./schema.ts";

export { DatabaseError } from "./database-error.ts";
export { databaseUnavailable } from "./unavailable.ts";

/** The few query pieces the two engines spell differently; only the repositories use them. */
export interface EngineSql {
  /** The seconds from one instant column to a later one. */
  secondsBetween(earlier: string, later: string): RawBuilder<number>;
  /** A column of the table that grows with every row inserted, for ordering rows of the same instant. */
  insertionOrder(table: "posts" | "notifications", alias: string): RawBuilder<number>;
}

/** How this process notices writes: its own count of changed rows, and a count of other commits. */
export interface ChangeCounters {
  /** Moves with every row this process changes (0 where the engine cannot tell its own writes apart). */
  own(): number;
  /**
   * Moves when another connection (another process, the admin command) commits; where the engine cannot tell
   * writers apart, with every commit, this process's own included.
   */
  others(): Promise<number>;
}

/**
 * The open database, whichever engine holds it: SQLite in the data folder, or PostgreSQL when the settings
 * name one. Everything outside this folder reaches it through the repositories and `transaction`.
 */
export interface Database {
  readonly kysely: Kysely<Tables>;
  readonly sql: EngineSql;
  /**
   * Runs `work` in one transaction, given the database as seen from inside it; a thrown error undoes it all.
   * `key` names what concurrent transactions of the same key must take turns on (a provider's user signing in
   * for the first time), beyond what the rows themselves guard.
   */
  transaction<T>(work: (database: Database) => Promise<T>, key?: string): Promise<T>;
  readonly changes: ChangeCounters;
  /** The token signing key kept with the data, the same for every process that opens it. */
  storedTokenKey(): Promise<Uint8Array>;
  /**
   * The Web Push key pair kept with the data (as the text `make` gives), made once by the first process that
   * asks, the same for every process that opens it.
   */
  storedVapidKeys(make: () => string): Promise<string>;
  close(): Promise<void>;
}
