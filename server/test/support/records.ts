import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import sharp from "sharp";
import { openDatabase } from "../../src/db/open-database.ts";
import type { Database } from "../../src/db/database.ts";
import { postsRepository } from "../../src/db/posts.repository.ts";
import { usersRepository } from "../../src/db/users.repository.ts";
import { freshTestDatabase } from "./engine.ts";

/** Fixtures for the unit tests of reports. */

/** The zone the test databases' point totals are kept in. */
export const TEST_ZONE = "Asia/Kuala_Lumpur";

/**
 * A fresh database of this run's engine (SQLite in a folder of its own, or a new PostgreSQL database) with the
 * whole schema and the seeded categories; closing it removes it.
 */
export async function testDatabase(): Promise<Database> {
  const setting = await freshTestDatabase();
  const dataDir = await mkdtemp(join(tmpdir(), "veltorin-records-"));
  const database = await openDatabase({
    dataDir,
    databaseUrl: setting.env.DATABASE_URL ?? null,
    serviceTimeZone: TEST_ZONE,
  });
  return {
    ...database,
    close: async () => {
      await database.close();
      await setting.drop();
      await rm(dataDir, { recursive: true, force: true });
    },
  };
}

let users = 0;

/** Adds an account straight into the users table and gives its id. */
export async function addUser(
  database: Database,
  fullName = `User ${users + 1}`,
  created = new Date().toISOString(),
): Promise<string> {
  users += 1;
  const id = `user-${users}`;
  await database.kysely
    .insertInto("users")
    .values({ id, email: `user${users}@example.test`, full_name: fullName, created })
    .execute();
  return id;
}

let accounts = 0;

/** Makes an account as registration does, with the notification settings given, and gives its id. */
export async function addAccount(
  database: Database,
  fullName: string,
  settings: { readonly radiusKm?: number; readonly notificationsOn?: boolean } = {},
): Promise<string> {
  const users = usersRepository(database);
  accounts += 1;
  const created = await users.create({ email: `account${accounts}@example.my`, fullName });
  if (created === null) throw new Error("not created");
  if (settings.radiusKm !== undefined) await users.setRadiusKm(created.id, settings.radiusKm);
  if (settings.notificationsOn === false) await users.setNotificationsOn(created.id, false);
  return created.id;
}

/** When established accounts were made and sent their own report: long before any test's other rows. */
export const ESTABLISHED = "2025-01-01T00:00:00.000Z";

/** An account whose flags count: made long ago, with a report of its own (sent then). */
export async function addEstablishedUser(database: Database): Promise<{ userId: string; postId: string }> {
  const userId = await addUser(database, undefined, ESTABLISHED);
  return { userId, postId: await addPost(database, userId, ESTABLISHED) };
}

let posts = 0;

/** Adds a report straight into the posts table (category 2, "Hujan") and gives its id. */
export async function addPost(
  database: Database,
  userId: string,
  created: string,
  categoryId = 2,
): Promise<string> {
  posts += 1;
  const id = `post-${String(posts).padStart(5, "0")}`;
  await postsRepository(database, { threshold: 3, minAccountAgeSeconds: 86_400 }).insert({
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
