import BetterSqlite3 from "better-sqlite3";
import sharp from "sharp";
import type { Database } from "better-sqlite3";
import { migrate } from "../../src/db/migrate.ts";
import { MIGRATIONS } from "../../src/db/migrations/index.ts";
import { postsRepository } from "../../src/db/posts.repository.ts";
import { seedDatabase } from "../../src/db/seed/index.ts";

/** Fixtures for the unit tests of reports. */

/** A fresh in-memory database with the whole schema and the seeded categories. */
export function testDatabase(): Database {
  const database = new BetterSqlite3(":memory:");
  database.pragma("foreign_keys = ON");
  migrate(database, MIGRATIONS);
  seedDatabase(database);
  return database;
}

let users = 0;

/** Adds an account straight into the users table and gives its id. */
export function addUser(
  database: Database,
  fullName = `User ${users + 1}`,
  created = new Date().toISOString(),
): string {
  users += 1;
  const id = `user-${users}`;
  database
    .prepare("INSERT INTO users (id, email, full_name, created) VALUES (?, ?, ?, ?)")
    .run(id, `user${users}@example.test`, fullName, created);
  return id;
}

/** When established accounts were made and sent their own report: long before any test's other rows. */
export const ESTABLISHED = "2025-01-01T00:00:00.000Z";

/** An account whose flags count: made long ago, with a report of its own (sent then). */
export function addEstablishedUser(database: Database): { userId: string; postId: string } {
  const userId = addUser(database, undefined, ESTABLISHED);
  return { userId, postId: addPost(database, userId, ESTABLISHED) };
}

let posts = 0;

/** Adds a report straight into the posts table (category 2, "Hujan") and gives its id. */
export function addPost(database: Database, userId: string, created: string, categoryId = 2): string {
  posts += 1;
  const id = `post-${String(posts).padStart(5, "0")}`;
  postsRepository(database, { threshold: 3, minAccountAgeSeconds: 86_400 }).insert({
    id,
    userId,
    categoryId,
    location: "Kuala Lumpur",
    latitude: 3.139,
    longitude: 101.6869,
    remark: "Hujan renyai",
    imageName: null,
    created,
  });
  return id;
}

/** A phone-like JPEG: camera make and GPS position in its EXIF, stored sideways with orientation 6. */
export async function phoneJpeg(width = 64, height = 48): Promise<Buffer> {
  return sharp({ create: { width, height, channels: 3, background: "#3a7bd5" } })
    .withExif({
      IFD0: { Make: "VeltorinPhone" },
      IFD3: {
        GPSLatitudeRef: "N",
        GPSLatitude: "3/1 8/1 20/1",
        GPSLongitudeRef: "E",
        GPSLongitude: "101/1 41/1 0/1",
      },
    })
    .withMetadata({ orientation: 6 })
    .jpeg()
    .toBuffer();
}
