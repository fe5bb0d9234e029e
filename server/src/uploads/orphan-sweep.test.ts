/*
 * Sets up a temporary data folder and a test database, then compares what the sweep reports and
 * what is left on disk with a table of cases. A file's fate depends on its folder, its name, its
 * age and the rows that name it, so the cases differ in these. Each test gets its own folder and
 * database, since a sweep deletes files for good.
 */
import { mkdirSync, mkdtempSync, readdirSync, rmSync, utimesSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Database } from "../db/database.ts";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { addPost, addUser, testDatabase } from "../../test/support/records.ts";
import { sweepOrphanPhotos } from "./orphan-sweep.ts";
import { PROFILE_PICTURE_FOLDER, REPORT_PHOTO_FOLDER, UPLOADS_FOLDER } from "./photo.ts";

/**
 * Passed to the sweep as its current time, so file ages are exact however long the test takes to
 * run.
 */
const NOW = Date.parse("2026-12-21T04:00:00.000Z");

describe("sweepOrphanPhotos", () => {
  let database: Database;
  let dataDir: string;
  beforeEach(async () => {
    database = await testDatabase();
    dataDir = mkdtempSync(join(tmpdir(), "veltorin-sweep-"));
  });
  afterEach(async () => {
    await database.close();
    rmSync(dataDir, { recursive: true, force: true });
  });

  const folder = (name: string) => join(dataDir, UPLOADS_FOLDER, name);
  /** A photo file written `age` milliseconds before NOW. */
  const photo = (folderName: string, name: string, age: number) => {
    // The recursive option also makes the call harmless when an earlier photo has already created
    // the folder.
    mkdirSync(folder(folderName), { recursive: true });
    const path = join(folder(folderName), name);
    writeFileSync(path, "jpeg");
    // `utimesSync` takes seconds, while the ages and the sweep count in milliseconds.
    utimesSync(path, (NOW - age) / 1000, (NOW - age) / 1000);
  };
  // Repeats one digit in the 8-4-4-4-12 pattern of a UUID, giving names that are easy to tell
  // apart and that the sweep accepts as stored photos.
  const uuid = (digit: string) =>
    `${digit.repeat(8)}-${digit.repeat(4)}-${digit.repeat(4)}-${digit.repeat(4)}-${digit.repeat(12)}.jpg`;

  it("removes the photos no report or account names, older than a minute, and nothing else", async () => {
    const author = await addUser(database);
    const report = await addPost(database, author, "2026-12-20T01:00:00.000Z");
    await database.kysely
      .updateTable("posts")
      .set({ image_name: uuid("1") })
      .where("id", "=", report)
      .execute();
    await database.kysely
      .updateTable("users")
      .set({ image_name: uuid("2") })
      .where("id", "=", author)
      .execute();
    const hour = 3_600_000;
    // Ages of 61,000 and 30,000 ms lie on either side of the 60,000 ms minimum. The name made from
    // "2" appears in both folders although only a user row holds it, which shows that each folder
    // is checked against its own table.
    const cases: readonly (readonly [string, string, number, boolean])[] = [
      // folder, file, age, kept
      [REPORT_PHOTO_FOLDER, uuid("1"), hour, true], // its report's
      [REPORT_PHOTO_FOLDER, uuid("3"), hour, false], // written, then the process died before the row
      [REPORT_PHOTO_FOLDER, uuid("4"), 61_000, false],
      [REPORT_PHOTO_FOLDER, uuid("5"), 30_000, true], // may be an upload still being finished
      [REPORT_PHOTO_FOLDER, uuid("2"), hour, false], // a profile's name does not keep a report photo
      [REPORT_PHOTO_FOLDER, "notes.txt", hour, true], // not a name the store gives
      [PROFILE_PICTURE_FOLDER, uuid("2"), hour, true], // the account's picture
      [PROFILE_PICTURE_FOLDER, uuid("6"), hour, false], // a picture whose account row was never updated
    ];
    for (const [name, file, age] of cases) photo(name, file, age);

    const removed = await sweepOrphanPhotos(dataDir, database, NOW);

    const kept = cases.filter(([, , , keep]) => keep);
    const gone = cases.filter(([, , , keep]) => !keep);
    // Folder listings come in no promised order, so both sides are sorted before comparing.
    expect(removed.sort()).toEqual(gone.map(([name, file]) => join(folder(name), file)).sort());
    const left = [REPORT_PHOTO_FOLDER, PROFILE_PICTURE_FOLDER].flatMap((name) =>
      readdirSync(folder(name)).map((file) => `${name}/${file}`),
    );
    // Reads the disk as well, since the returned list alone would not show a file deleted without
    // being reported.
    expect(left.sort()).toEqual(kept.map(([name, file]) => `${name}/${file}`).sort());
  });

  it("does nothing when no photo was ever stored", async () => {
    // The data folder is empty here, so listing a photo folder fails with ENOENT, which the sweep
    // takes as no files.
    expect(await sweepOrphanPhotos(dataDir, database, NOW)).toEqual([]);
  });
});
