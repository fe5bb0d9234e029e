import type { Kysely, RawBuilder, SelectQueryBuilder } from "kysely";
import type { QueryTimes } from "./query-timing.ts";
import type { Tables } from "./schema.ts";

export { DatabaseError } from "./database-error.ts";
export { databaseUnavailable } from "./unavailable.ts";

/** The few query pieces the two engines spell differently; only the repositories use them. */
export interface EngineSql {
  /** The seconds from one instant column to a later one. */
  secondsBetween(earlier: string, later: string): RawBuilder<number>;
  /** A column of the table that grows with every row inserted, for ordering rows of the same instant. */
  insertionOrder(table: "posts" | "notifications", alias: string): RawBuilder<number>;
  /**
   * The select's row is kept for this transaction, and rows that another transaction keeps are passed over:
   * what lets workers of several processes take different rows at once.
   */
  skipLocked<DB, TB extends keyof DB, O>(query: SelectQueryBuilder<DB, TB, O>): SelectQueryBuilder<DB, TB, O>;
  /**
   * The positions listening from within the box (latitudes from `fromLatitude`, inclusive, to `toLatitude`,
   * exclusive), other than the report's author's, of users who have notifications on: the candidates, as a
   * query to select from, which the exact distance then decides.
   */
  listenersInBox(report: ListenedReport, box: LatitudeLongitudeBox): RawBuilder<ListeningCandidate>;
  /**
   * The texts of `column` (nulls left out) joined by commas, as one text; null when there are none: many ids
   * come back from the database as one value, not a row each. PostgreSQL sorts them in their bytes' order on
   * its own thread, so that sorting them here again takes one pass; SQLite, whose work is this thread's too,
   * leaves them as they come.
   */
  joinedIds(column: string): RawBuilder<string | null>;
  /** The ids as a query of two columns: each `value` and its `position` in the list; the list is bound as one value. */
  idList(ids: readonly string[]): RawBuilder<{ value: string; position: number }>;
  /**
   * How many rows one piece of queued work should write. Where every query holds the process's only thread
   * (SQLite), few, so that requests wait little between pieces; where queries wait on a server, more, so that
   * a job takes fewer round trips.
   */
  readonly rowsPerPiece: number;
  /**
   * How many statements may write at once: one where the process has one connection (SQLite), a few of the
   * pool's connections on PostgreSQL, leaving the rest to requests.
   */
  readonly writers: number;
}

/** A report, as the users listening near it are found. */
export interface ListenedReport {
  readonly latitude: number;
  readonly longitude: number;
  readonly authorId: string;
}

export interface LatitudeLongitudeBox {
  readonly fromLatitude: number;
  readonly toLatitude: number;
  readonly west: number;
  readonly east: number;
}

/** A listening position that may be near a report, with its user's radius. */
export interface ListeningCandidate {
  readonly user_id: string;
  readonly latitude: number;
  readonly longitude: number;
  readonly radius_km: number;
}

/** A change to the data, as one process tells the others: its kind, and the report or author it is about. */
export interface DataChange {
  readonly kind: string;
  readonly subject?: string;
}

/**
 * How this process hears of the writes that cached answers are built from: the changes other processes
 * announce, as they announced them, and every write nobody announced (an admin command, a console's SQL, a
 * write of this process made outside `announcing`) as `null`: anything may have changed.
 */
export interface ChangeFeed {
  /** Calls `heard` with every change heard from now on. */
  follow(heard: (change: DataChange | null) => void): void;
  /**
   * Resolves once every write committed before the call has been heard of, with whether the feed hears at all
   * now: false while it cannot (its connection lost), when nothing read may be kept.
   */
  caughtUp(): Promise<boolean>;
  /**
   * Runs `work`, the writes of one change; the other processes hear of them as `change` once they commit, and
   * this process's own feed not at all (the caller applies the change itself).
   */
  announcing<T>(change: DataChange, work: () => Promise<T>): Promise<T>;
  /** Tells the other processes of a change that no write of this process announced (one it found). */
  tell(change: DataChange): Promise<void>;
}

/** A connection pool's counts at one moment. */
export interface ConnectionCounts {
  /** The connections open, busy or idle. */
  readonly total: number;
  readonly idle: number;
  /** Queries waiting for a connection to be free. */
  readonly waiting: number;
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
  readonly changes: ChangeFeed;
  /** Tells `listener` of every query run from now on (its kind and time), until the returned function is called. */
  timeQueries(listener: QueryTimes): () => void;
  /** The connection pool's counts now; null where the engine runs every query on one connection. */
  connections(): ConnectionCounts | null;
  /** The token signing key kept with the data, the same for every process that opens it. */
  storedTokenKey(): Promise<Uint8Array>;
  /**
   * The Web Push key pair kept with the data (as the text `make` gives), made once by the first process that
   * asks, the same for every process that opens it.
   */
  storedVapidKeys(make: () => string): Promise<string>;
  close(): Promise<void>;
}
