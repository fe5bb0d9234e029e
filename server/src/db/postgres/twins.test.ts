import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { sql } from "kysely";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { freshTestDatabase } from "../../../test/support/engine.ts";
import type { TestDatabaseSetting } from "../../../test/support/engine.ts";
import type { Database } from "../database.ts";
import { MIGRATIONS as POSTGRES_MIGRATIONS } from "../migrations/postgres/index.ts";
import { MIGRATIONS as SQLITE_MIGRATIONS } from "../migrations/sqlite/index.ts";
import { openDatabase } from "../open-database.ts";

/** What only PostgreSQL has: its step counter, the key kept with the data, and PostGIS's own table. */
const POSTGRES_ONLY_TABLES = ["schema_version", "server_secrets", "spatial_ref_sys"];
/**
 * The columns that order rows of one instant, which SQLite's rowid gives, and the listening position's point
 * on the sphere, its user's radius and whether they listen, which SQLite's R*Tree keeps instead.
 */
const POSTGRES_ONLY_COLUMNS = [
  "notifications.seq",
  "posts.seq",
  "listening_positions.position",
  "listening_positions.radius_km",
  "listening_positions.listening",
];
/** SQLite's R*Tree of the listening positions (its own tables beside it), keyed by the positions' row ids. */
const SQLITE_ONLY_TABLES = /^listening_index(_node|_parent|_rowid)?$/;
const SQLITE_ONLY_COLUMNS = ["listening_positions.id"];

type Columns = Record<string, string[]>;

async function sqliteColumns(database: Database): Promise<Columns> {
  const { rows } = await sql<{ table: string; column: string }>`
    SELECT t.name AS "table", c.name AS "column"
    FROM sqlite_schema t, pragma_table_info(t.name) c
    WHERE t.type = 'table' ORDER BY 1, 2`.execute(database.kysely);
  return grouped(
    rows.filter(
      ({ table, column }) =>
        !SQLITE_ONLY_TABLES.test(table) && !SQLITE_ONLY_COLUMNS.includes(`${table}.${column}`),
    ),
  );
}

async function postgresColumns(database: Database): Promise<Columns> {
  const { rows } = await sql<{ table: string; column: string }>`
    SELECT c.table_name AS "table", c.column_name AS "column"
    FROM information_schema.columns c JOIN information_schema.tables t USING (table_schema, table_name)
    WHERE c.table_schema = 'public' AND t.table_type = 'BASE TABLE' ORDER BY 1, 2`.execute(database.kysely);
  return grouped(
    rows.filter(
      ({ table, column }) =>
        !POSTGRES_ONLY_TABLES.includes(table) && !POSTGRES_ONLY_COLUMNS.includes(`${table}.${column}`),
    ),
  );
}

function grouped(rows: readonly { table: string; column: string }[]): Columns {
  const columns: Columns = {};
  for (const { table, column } of rows) (columns[table] ??= []).push(column);
  return columns;
}

describe("the two engines' migrations", () => {
  let folder: string;
  let setting: TestDatabaseSetting;
  let sqlite: Database;
  let postgres: Database;
  beforeAll(async () => {
    folder = await mkdtemp(join(tmpdir(), "veltorin-twins-"));
    setting = await freshTestDatabase();
    const zone = "Asia/Kuala_Lumpur";
    sqlite = await openDatabase({ dataDir: folder, databaseUrl: null, serviceTimeZone: zone });
    postgres = await openDatabase({
      dataDir: folder,
      databaseUrl: setting.env.DATABASE_URL ?? null,
      serviceTimeZone: zone,
    });
  });
  afterAll(async () => {
    await sqlite.close();
    await postgres.close();
    await setting.drop();
    await rm(folder, { recursive: true, force: true });
  });

  it("come in twins of the same number and name, PostgreSQL's own first step aside", () => {
    expect(POSTGRES_MIGRATIONS.slice(1).map(({ name }) => name)).toEqual(
      SQLITE_MIGRATIONS.map(({ name }) => name),
    );
  });

  it("make the same tables with the same columns", async () => {
    expect(await postgresColumns(postgres)).toEqual(await sqliteColumns(sqlite));
  });
});
