/*
 * Checks one migration step on rows that were there before it. The database is first brought to
 * the state just before the step, filled through plain SQL that fits that older schema, and then
 * migrated with the full list. The test reads the resulting tables directly.
 */
import pg from "pg";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { freshTestDatabase } from "../../../test/support/engine.ts";
import type { TestDatabaseSetting } from "../../../test/support/engine.ts";
import { MIGRATIONS } from "../migrations/postgres/index.ts";
import { migratePostgres } from "./migrate.ts";

describe("the listening positions step on PostgreSQL", () => {
  let setting: TestDatabaseSetting;
  let pool: pg.Pool;
  // The name must match a migration exactly: without a match the index is -1, and the slice would
  // stop before the last step instead of this one.
  const before = MIGRATIONS.findIndex(({ name }) => name === "010_listening_positions");

  beforeEach(async () => {
    setting = await freshTestDatabase();
    pool = new pg.Pool({ connectionString: setting.env.DATABASE_URL });
    await migratePostgres(pool, MIGRATIONS.slice(0, before));
    // The posts below all refer to category 2.
    await pool.query(
      "INSERT INTO weather_categories (id, slug, description, description_en) VALUES (2, 'hujan', 'Hujan', 'Rain')",
    );
  });
  afterEach(async () => {
    // The connections are closed first, since PostgreSQL by default refuses to drop a database
    // still in use.
    await pool.end();
    await setting.drop();
  });

  const addUser = (id: string) =>
    pool.query(
      "INSERT INTO users (id, email, full_name, created) VALUES ($1, $2, $1, '2026-01-01T00:00:00Z')",
      [id, `${id}@example.my`],
    );
  // Longitude is the same for all posts, so the latitude shows which report a position came from.
  const addPost = (id: string, userId: string, latitude: number, created: string) =>
    pool.query(
      `INSERT INTO posts (id, user_id, weather_category_id, location, latitude, longitude, remark, created)
       VALUES ($1, $2, 2, 'Kuala Lumpur', $3, 101.7, 'Hujan', $4)`,
      [id, userId, latitude, created],
    );
  // No kind is given, so for rows stored before the step the migration has to work it out.
  const addNotification = (id: string, userId: string, postId: string) =>
    pool.query(
      `INSERT INTO notifications (id, user_id, post_id, description_ms, description_en, created)
       VALUES ($1, $2, $3, 'teks', 'text', '2026-01-02T00:00:00Z')`,
      [id, userId, postId],
    );

  it("places each user at their latest report, with its point, and tells the stored notifications apart", async () => {
    for (const id of ["aminah", "farid", "mei"]) await addUser(id);
    await addPost("older", "aminah", 3.1, "2026-01-01T08:00:00Z");
    // By id "older" sorts after "latest", so choosing by id instead of time would give the wrong
    // report.
    await addPost("latest", "aminah", 3.2, "2026-01-01T09:00:00Z");
    await addPost("same-instant-first", "farid", 3.3, "2026-01-01T09:00:00Z");
    await addPost("same-instant-second", "farid", 3.4, "2026-01-01T09:00:00Z");
    // Aminah is told about her own report, which must become an upvote; Mei is told about someone
    // else's, twice, and only one of the two may remain.
    await addNotification("vote", "aminah", "latest");
    await addNotification("nearby", "mei", "latest");
    await addNotification("nearby-again", "mei", "latest");

    await migratePostgres(pool, MIGRATIONS);

    // In PostGIS, Y is the latitude and X the longitude, so a swapped point would show here.
    const positions = await pool.query<unknown[]>({
      text: `SELECT user_id, post_id, latitude, ST_Y(position::geometry), ST_X(position::geometry)
             FROM listening_positions ORDER BY user_id`,
      rowMode: "array",
    });
    // Mei has no report and so no position; of Farid's two reports at the same instant, the second
    // is taken.
    expect(positions.rows).toEqual([
      ["aminah", "latest", 3.2, 3.2, 101.7],
      ["farid", "same-instant-second", 3.4, 3.4, 101.7],
    ]);
    const notifications = await pool.query<unknown[]>({
      text: "SELECT id, kind FROM notifications ORDER BY id",
      rowMode: "array",
    });
    expect(notifications.rows).toEqual([
      ["nearby", "nearby"],
      ["vote", "upvote"],
    ]);
    // The duplicate is also refused after the step, by the rule named in the error.
    await expect(addNotification("nearby-once-more", "mei", "latest")).rejects.toThrow(
      /notifications_nearby_once/,
    );
  });
});
