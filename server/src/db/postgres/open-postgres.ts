import { randomBytes } from "node:crypto";
import { Kysely, PostgresDialect, sql } from "kysely";
import pg from "pg";
import type { Database, EngineSql, ListeningCandidate } from "../database.ts";
import { MIGRATIONS } from "../migrations/postgres/index.ts";
import { queryTimer } from "../query-timing.ts";
import type { QueryTimer } from "../query-timing.ts";
import type { Tables } from "../schema.ts";
import { unreachable } from "../unavailable.ts";
import { migratePostgres } from "./migrate.ts";
import { postgresChangeFeed } from "./postgres-change-feed.ts";

const POSTGRES: EngineSql = {
  secondsBetween: (earlier, later) =>
    sql<number>`extract(epoch from (${sql.ref(later)} - ${sql.ref(earlier)}))::float8`,
  insertionOrder: (_table, alias) => sql<number>`${sql.ref(alias)}.seq`,
  skipLocked: (query) => query.forUpdate().skipLocked(),
  // The box finds the listening positions through the index of their plain latitude and longitude; each
  // carries its user's radius and whether they listen.
  listenersInBox: ({ authorId }, { fromLatitude, toLatitude, west, east }) =>
    sql<ListeningCandidate>`
      SELECT lp.user_id, lp.latitude, lp.longitude, lp.radius_km
      FROM listening_positions lp
      WHERE lp.listening
        AND lp.position::geometry && ST_MakeEnvelope(${west}, ${fromLatitude}, ${east}, ${toLatitude}, 4326)
        AND lp.latitude >= ${fromLatitude} AND lp.latitude < ${toLatitude}
        AND lp.longitude >= ${west} AND lp.longitude <= ${east}
        AND lp.user_id <> ${authorId}`,
  // Byte order, whatever the database's own collation.
  joinedIds: (column) =>
    sql<string | null>`string_agg(${sql.ref(column)}, ',' ORDER BY ${sql.ref(column)} COLLATE "C")`,
  idList: (ids) =>
    sql`SELECT value, position FROM unnest(${ids}::text[]) WITH ORDINALITY AS ids (value, position)`,
  // The event loop serves requests while a statement runs: big pieces, few round trips.
  rowsPerPiece: 6000,
  writers: 3,
};

/**
 * Answers read alike from both engines: counts and sums (bigint) as numbers, JSON as text, instants as UTC ISO texts. Every
 * session runs in UTC, so an instant's text always ends in "+00".
 */
const types = new pg.TypeOverrides();
types.setTypeParser(pg.types.builtins.INT8, Number);
// JSON is read as its text, as SQLite keeps it.
types.setTypeParser(pg.types.builtins.JSONB, (value) => value);
types.setTypeParser(pg.types.builtins.TIMESTAMPTZ, (value) =>
  new Date(value.replace(" ", "T").replace(/\+00$/, "Z")).toISOString(),
);

/** How many connections one process keeps; requests beyond wait their turn. */
const POOL_SIZE = 10;
/** How long a request waits for a connection before it fails (the database is away or overloaded). */
const CONNECT_TIMEOUT_MS = 10_000;

/** The PostgreSQL the address names, checked and migrated. */
export async function openPostgres(url: string): Promise<Database> {
  const connection = {
    connectionString: url,
    connectionTimeoutMillis: CONNECT_TIMEOUT_MS,
    application_name: "veltorin",
    options: "-c TimeZone=UTC",
  };
  const pool = new pg.Pool({ ...connection, max: POOL_SIZE, types });
  // An idle connection the server closes (a restart) is only dropped from the pool; the next query opens another.
  pool.on("error", () => undefined);
  try {
    await migratePostgres(pool, MIGRATIONS);
  } catch (error) {
    await pool.end();
    throw unreachable(url, error) ?? error;
  }
  const timer = queryTimer();
  const changes = postgresChangeFeed(pool, connection);
  const kysely = new Kysely<Tables>({ dialect: new PostgresDialect({ pool: changes.pool }), log: timer.log });
  const engine: Engine = {
    changes,
    timer,
    connections: () => ({ total: pool.totalCount, idle: pool.idleCount, waiting: pool.waitingCount }),
    close: async () => {
      await changes.close();
      await kysely.destroy();
    },
  };
  return postgresDatabase(kysely, engine);
}

/** The secret of this name, stored by the first process that asks; every later one reads that one. */
async function sharedSecret(kysely: Kysely<Tables>, name: string, make: () => string): Promise<string> {
  await kysely
    .insertInto("server_secrets")
    .values({ name, value: make() })
    .onConflict((conflict) => conflict.column("name").doNothing())
    .execute();
  const { value } = await kysely
    .selectFrom("server_secrets")
    .select("value")
    .where("name", "=", name)
    .executeTakeFirstOrThrow();
  return value;
}

/** What a transaction's view of the database shares with the whole. */
interface Engine {
  readonly changes: Database["changes"];
  readonly timer: QueryTimer;
  readonly connections: Database["connections"];
  readonly close: () => Promise<void>;
}

function postgresDatabase(kysely: Kysely<Tables>, engine: Engine): Database {
  const { changes, timer, connections, close } = engine;
  const database: Database = {
    kysely,
    sql: POSTGRES,
    changes,
    timeQueries: (listener) => timer.listen(listener),
    connections,
    transaction: (work, key) =>
      kysely.isTransaction
        ? work(database)
        : kysely.transaction().execute(async (trx) => {
            if (key !== undefined)
              await sql`SELECT pg_advisory_xact_lock(hashtextextended(${key}, 0))`.execute(trx);
            return work(postgresDatabase(trx, engine));
          }),
    storedTokenKey: async () =>
      Buffer.from(await sharedSecret(kysely, "token_key", () => randomBytes(32).toString("hex")), "hex"),
    storedVapidKeys: (make) => sharedSecret(kysely, "vapid_keys", make),
    close,
  };
  return database;
}
