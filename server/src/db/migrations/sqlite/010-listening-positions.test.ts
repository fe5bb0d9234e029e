/*
 * Checks the step that introduces listening positions against data that was there before it ran.
 * Each test starts from an in-memory database migrated to just before that step, fills it with
 * old-style users, reports and notifications through small insert helpers, then runs the full list
 * of steps and reads the result. The rows must go in before the second migrate call, because the
 * backfill and the sorting of notifications happen once, inside the step.
 */
import BetterSqlite3 from "better-sqlite3";
import type { Database } from "better-sqlite3";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { migrate } from "../../sqlite/migrate.ts";
import { MIGRATIONS } from "./index.ts";

describe("the listening positions step", () => {
  let database: Database;
  const before = MIGRATIONS.findIndex(({ name }) => name === "010_listening_positions");

  beforeEach(() => {
    database = new BetterSqlite3(":memory:");
    database.pragma("foreign_keys = ON");
    // The slice ends before the step's own index, so the schema here has neither listening tables
    // nor a notification kind.
    migrate(database, MIGRATIONS.slice(0, before));
    database
      .prepare(
        "INSERT INTO weather_categories (id, slug, description, description_en) VALUES (2, 'hujan', 'Hujan', 'Rain')",
      )
      .run();
  });
  afterEach(() => database.close());

  const addUser = (id: string) =>
    database
      .prepare(
        "INSERT INTO users (id, email, full_name, created) VALUES (?, ?, ?, '2026-01-01T00:00:00.000Z')",
      )
      .run(id, `${id}@example.my`, id);
  const addPost = (id: string, userId: string, latitude: number, created: string) =>
    database
      .prepare(
        `INSERT INTO posts (id, user_id, weather_category_id, location, latitude, longitude, remark, created)
         VALUES (?, ?, 2, 'Kuala Lumpur', ?, 101.7, 'Hujan', ?)`,
      )
      .run(id, userId, latitude, created);
  const addNotification = (id: string, userId: string, postId: string) =>
    database
      .prepare(
        `INSERT INTO notifications (id, user_id, post_id, description_ms, description_en, created)
         VALUES (?, ?, ?, 'teks', 'text', '2026-01-02T00:00:00.000Z')`,
      )
      .run(id, userId, postId);

  it("places each user at their latest report, indexed, and tells the stored notifications apart", () => {
    for (const id of ["aminah", "farid", "mei"]) addUser(id);
    // Changed before the step runs, so the 25 and 0 expected for farid show that the backfill
    // reads each user's stored settings.
    database.prepare("UPDATE users SET radius_km = 25, notifications_on = 0 WHERE id = 'farid'").run();
    addPost("older", "aminah", 3.1, "2026-01-01T08:00:00.000Z");
    addPost("latest", "aminah", 3.2, "2026-01-01T09:00:00.000Z");
    // Both of farid's reports share one instant, so the one inserted last, at 3.4, has to win.
    addPost("same-instant-first", "farid", 3.3, "2026-01-01T09:00:00.000Z");
    addPost("same-instant-second", "farid", 3.4, "2026-01-01T09:00:00.000Z");
    // Aminah wrote the report, so her notification becomes an up-vote. Mei did not, so hers are
    // nearby ones, and the second goes because only the lowest rowid per user and report is kept.
    addNotification("vote", "aminah", "latest");
    addNotification("nearby", "mei", "latest");
    addNotification("nearby-again", "mei", "latest");

    migrate(database, MIGRATIONS);

    // The fourth column tests that the box encloses the exact latitude instead of equalling it,
    // since the R*Tree rounds 3.2 outwards to single precision.
    expect(
      database
        .prepare(
          `SELECT lp.user_id, lp.post_id, lp.latitude, i.min_latitude <= lp.latitude AND i.max_latitude >= lp.latitude,
                  i.user_id, i.latitude, i.radius_km, i.listening
           FROM listening_positions lp LEFT JOIN listening_index i ON i.id = lp.id ORDER BY lp.user_id`,
        )
        .raw()
        .all(),
    ).toEqual([
      ["aminah", "latest", 3.2, 1, "aminah", 3.2, 10, 1],
      ["farid", "same-instant-second", 3.4, 1, "farid", 3.4, 25, 0],
    ]);
    expect(database.prepare("SELECT id, kind FROM notifications ORDER BY id").raw().all()).toEqual([
      ["nearby", "nearby"],
      ["vote", "upvote"],
    ]);
    // The left join above would not reveal stray index rows, so they are counted on their own: two
    // users with reports, and none for mei.
    expect(database.prepare("SELECT COUNT(*) FROM listening_index").pluck().get()).toBe(2);
  });
});
