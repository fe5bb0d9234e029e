/*
 * Runs migratePostgres with tiny made-up steps against a fresh PostgreSQL database for each test.
 * The first two tests then compare the tables that exist with the step number in schema_version,
 * since the two must agree after a success and after a failure. The last one checks that a
 * database ahead of the given list is turned away.
 */
import pg from "pg";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { freshTestDatabase } from "../../../test/support/engine.ts";
import type { TestDatabaseSetting } from "../../../test/support/engine.ts";
import { migratePostgres } from "./migrate.ts";
import type { PostgresMigration } from "./migrate.ts";

/**
 * There is no IF NOT EXISTS, so a step applied twice fails instead of passing unnoticed.
 */
const table = (name: string): PostgresMigration => ({
  name: `create_${name}`,
  sql: `CREATE TABLE ${name} (id integer PRIMARY KEY)`,
});

describe("migratePostgres", () => {
  let setting: TestDatabaseSetting;
  let pool: pg.Pool;
  beforeEach(async () => {
    setting = await freshTestDatabase();
    pool = new pg.Pool({ connectionString: setting.env.DATABASE_URL });
  });
  afterEach(async () => {
    await pool.end();
    await setting.drop();
  });

  const tables = async (): Promise<string[]> => {
    const { rows } = await pool.query<{ name: string }>(
      "SELECT table_name AS name FROM information_schema.tables WHERE table_schema = 'public' AND table_type = 'BASE TABLE' ORDER BY 1",
    );
    return rows.map(({ name }) => name).filter((name) => name !== "spatial_ref_sys");
  };
  // Gives -1 when the row is absent, which cannot be mistaken for the 0 of a database without
  // steps.
  const steps = async (): Promise<number> =>
    (await pool.query<{ steps: number }>("SELECT steps FROM schema_version")).rows[0]?.steps ?? -1;

  it("applies only the steps a database has not had yet, in order, also when servers start together", async () => {
    await migratePostgres(pool, [table("a")]);
    const all = [table("a"), table("b"), table("c")];
    // The counter stands at 1 here. Whichever call gets the lock first adds b and c; the others
    // then read 3 and skip every step. A repeated CREATE TABLE would reject the whole Promise.all.
    await Promise.all([migratePostgres(pool, all), migratePostgres(pool, all), migratePostgres(pool, all)]);

    expect(await tables()).toEqual(["a", "b", "c", "schema_version"]);
    expect(await steps()).toBe(3);
  });

  it("leaves the schema as the step before left it when a step fails, naming the step", async () => {
    // The comma after the last PRIMARY KEY is a syntax error, so the step fails as a whole, and
    // half must not remain although its own statement is valid.
    const broken: PostgresMigration = {
      name: "003_broken",
      sql: "CREATE TABLE half (id integer PRIMARY KEY); CREATE TABLE broken (id integer PRIMARY KEY,)",
    };
    await expect(migratePostgres(pool, [table("a"), table("b"), broken])).rejects.toThrow(/003_broken/);

    expect(await tables()).toEqual(["a", "b", "schema_version"]);
    expect(await steps()).toBe(2);
  });

  it("refuses a database written by a newer server", async () => {
    await migratePostgres(pool, [table("a"), table("b")]);
    // Two steps are stored against a list of one, so the call throws before it runs any step.
    await expect(migratePostgres(pool, [table("a")])).rejects.toThrow(/newer server/);
  });
});
