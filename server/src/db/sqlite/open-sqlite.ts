import {
  CompiledQuery,
  Kysely,
  OperationNodeTransformer,
  sql,
  SqliteAdapter,
  SqliteDriver,
  SqliteIntrospector,
  SqliteQueryCompiler,
  ValueNode,
} from "kysely";
import type { DatabaseConnection, Dialect, KyselyPlugin, PrimitiveValueListNode } from "kysely";
import type { Database, EngineSql, ListeningCandidate } from "../database.ts";
import { queryTimer } from "../query-timing.ts";
import type { QueryTimer } from "../query-timing.ts";
import type { Tables } from "../schema.ts";
import { secretFileOnce } from "../../durable-file.ts";
import { dataFolderKey, VAPID_KEY_FILE } from "./key-file.ts";
import { sqliteChangeFeed } from "./sqlite-change-feed.ts";
import { openSqliteFile } from "./sqlite-file.ts";

/**
 * Every transaction starts as a writer: one that reads first and writes later could otherwise meet another
 * process's write with SQLITE_BUSY, which the busy timeout cannot wait out.
 */
class ImmediateSqliteDriver extends SqliteDriver {
  override async beginTransaction(connection: DatabaseConnection): Promise<void> {
    await connection.executeQuery(CompiledQuery.raw("begin immediate"));
  }
}

const asInteger = (value: unknown): unknown => (typeof value === "boolean" ? Number(value) : value);

/** SQLite has no booleans: yes-or-no values are written as 1 and 0. */
class BooleansAsIntegers extends OperationNodeTransformer {
  protected override transformValue(node: ValueNode): ValueNode {
    return typeof node.value === "boolean" ? ValueNode.create(asInteger(node.value)) : node;
  }

  protected override transformPrimitiveValueList(node: PrimitiveValueListNode): PrimitiveValueListNode {
    return { ...node, values: node.values.map(asInteger) };
  }
}

const booleansAsIntegers: KyselyPlugin = {
  transformQuery: ({ node }) => new BooleansAsIntegers().transformNode(node),
  transformResult: ({ result }) => Promise.resolve(result),
};

const SQLITE: EngineSql = {
  secondsBetween: (earlier, later) =>
    sql<number>`(julianday(${sql.ref(later)}) - julianday(${sql.ref(earlier)})) * 86400`,
  insertionOrder: (_table, alias) => sql<number>`${sql.ref(alias)}.rowid`,
  // One writer at a time: a transaction that reads a row holds the whole database until it ends.
  skipLocked: (query) => query,
  // The R*Tree's boxes are rounded outwards to single precision: they find the candidates, the exact latitude
  // and longitude beside them keep each in one box only.
  listenersInBox: ({ authorId }, { fromLatitude, toLatitude, west, east }) => sql<ListeningCandidate>`
    SELECT user_id, latitude, longitude, radius_km
    FROM listening_index
    WHERE max_latitude >= ${fromLatitude} AND min_latitude <= ${toLatitude}
      AND max_longitude >= ${west} AND min_longitude <= ${east}
      AND latitude >= ${fromLatitude} AND latitude < ${toLatitude} AND longitude >= ${west} AND longitude <= ${east}
      AND listening = 1 AND user_id <> ${authorId}`,
  joinedIds: (column) => sql<string | null>`group_concat(${sql.ref(column)}, ',')`,
  idList: (ids) => sql`SELECT value, key AS position FROM json_each(${JSON.stringify(ids)})`,
  // About two milliseconds of writing, during which no request is served.
  rowsPerPiece: 400,
  writers: 1,
};

/** The database file in the data folder, behind the query layer. */
export function openSqlite(dataDir: string): Database {
  const file = openSqliteFile(dataDir);
  const dialect: Dialect = {
    createDriver: () => new ImmediateSqliteDriver({ database: file }),
    createQueryCompiler: () => new SqliteQueryCompiler(),
    createAdapter: () => new SqliteAdapter(),
    createIntrospector: (db) => new SqliteIntrospector(db),
  };
  const timer = queryTimer();
  const kysely = new Kysely<Tables>({ dialect, plugins: [booleansAsIntegers], log: timer.log });
  return sqliteDatabase(kysely, sqliteChangeFeed(file), timer, dataDir);
}

function sqliteDatabase(
  kysely: Kysely<Tables>,
  changes: Database["changes"],
  timer: QueryTimer,
  dataDir: string,
): Database {
  const database: Database = {
    kysely,
    sql: SQLITE,
    changes,
    timeQueries: (listener) => timer.listen(listener),
    connections: () => null,
    transaction: (work) =>
      kysely.isTransaction
        ? work(database)
        : kysely.transaction().execute((trx) => work(sqliteDatabase(trx, changes, timer, dataDir))),
    storedTokenKey: () => Promise.resolve(dataFolderKey(dataDir)),
    storedVapidKeys: (make) => Promise.resolve(secretFileOnce(dataDir, VAPID_KEY_FILE, make)),
    close: () => kysely.destroy(),
  };
  return database;
}
