/*
 * Checks one schema step against a PostgreSQL database that already holds rows. Before each test a
 * fresh database is migrated to the state just ahead of that step; the test then adds users and
 * positions, runs the remaining steps and reads the positions back. After that it changes only the
 * users and reads again, so the positions can have followed only through the database itself.
 */
import pg from "pg";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { freshTestDatabase } from "../../../test/support/engine.ts";
import type { TestDatabaseSetting } from "../../../test/support/engine.ts";
import { MIGRATIONS } from "../migrations/postgres/index.ts";
import { migratePostgres } from "./migrate.ts";

describe("the listening settings step on PostgreSQL", () => {
  let setting: TestDatabaseSetting;
  let pool: pg.Pool;
  // Doubles as the number of steps ahead of this one. The name must be in the list: findIndex
  // would otherwise give -1, and the slice below would leave out just the last step.
  const before = MIGRATIONS.findIndex(({ name }) => name === "015_listening_settings");

  beforeEach(async () => {
    setting = await freshTestDatabase();
    pool = new pg.Pool({ connectionString: setting.env.DATABASE_URL });
    await migratePostgres(pool, MIGRATIONS.slice(0, before));
  });
  afterEach(async () => {
    await pool.end();
    await setting.drop();
  });

  const addUser = (id: string, radiusKm: number, notificationsOn: boolean) =>
    pool.query(
      `INSERT INTO users (id, email, full_name, radius_km, notifications_on, created)
       VALUES ($1, $2, $1, $3, $4, '2026-01-01T00:00:00Z')`,
      [id, `${id}@example.my`, radiusKm, notificationsOn],
    );
  // Names neither radius nor listening, so what settings reads for them was filled in by the
  // database.
  const listenAt = (userId: string) =>
    pool.query(
      `INSERT INTO listening_positions (user_id, latitude, longitude, created)
       VALUES ($1, 3.1, 101.7, '2026-01-01T00:00:00Z')`,
      [userId],
    );
  const settings = async () =>
    (
      await pool.query<unknown[]>({
        text: "SELECT user_id, radius_km, listening FROM listening_positions ORDER BY user_id",
        rowMode: "array",
      })
    ).rows;

  it("gives each position its user's radius and whether they listen, and keeps them as the accounts change", async () => {
    await addUser("aminah", 20, true);
    await addUser("farid", 10, false);
    await addUser("mei", 35, true);
    for (const id of ["aminah", "farid", "mei"]) await listenAt(id);

    // The earlier steps are counted in schema_version and skipped, so the step meets three
    // existing positions.
    await migratePostgres(pool, MIGRATIONS);
    expect(await settings()).toEqual([
      ["aminah", 20, true],
      ["farid", 10, false],
      ["mei", 35, true],
    ]);

    await pool.query("UPDATE users SET radius_km = 45 WHERE id = 'aminah'");
    await pool.query("UPDATE users SET notifications_on = true WHERE id = 'farid'");
    // Mei's notifications stay on, so the deletion alone turns listening to false; the radius
    // remains 35.
    await pool.query("UPDATE users SET deleted = true WHERE id = 'mei'");
    await addUser("siti", 5, true);
    await listenAt("siti");
    expect(await settings()).toEqual([
      ["aminah", 45, true],
      ["farid", 10, true],
      ["mei", 35, false],
      ["siti", 5, true],
    ]);
  });
});
