/*
 * Runs backup and restore on real folders: a data folder with an SQLite database and photos, and a
 * backup folder beside it, both below a scratch folder made anew for each test. Most tests take a
 * snapshot of the data folder, do something to it or to the backup, and compare a second snapshot
 * with the first. That shows both that a restore brings everything compared back and that a
 * refused one changes none of it. The last tests cover a data folder in use and backups that must
 * not start.
 */
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { addPost, addUser, TEST_ZONE } from "../../test/support/records.ts";
import type { Database } from "../db/database.ts";
import { openDatabase } from "../db/open-database.ts";
import {
  photoFolderPath,
  photoStore,
  PROFILE_PICTURE_FOLDER,
  REPORT_PHOTO_FOLDER,
} from "../uploads/photo.ts";
import { BackupError, backupDataFolder, MANIFEST_FILE, restoreDataFolder } from "./backup.ts";
import { SERVER_LOCK_FILE } from "./server-lock.ts";

/** The SQLite database of the data folder, which these commands copy and put back. */
const openFolder = (dataDir: string) =>
  openDatabase({ dataDir, databaseUrl: null, serviceTimeZone: TEST_ZONE });

/** What a restore must bring back: the accounts, the reports, and every photo with its bytes. */
async function contents(dataDir: string): Promise<unknown> {
  // A connection of its own, so a snapshot can be taken while a test still holds the database
  // open.
  const database = await openFolder(dataDir);
  try {
    const photos = ([REPORT_PHOTO_FOLDER, PROFILE_PICTURE_FOLDER] as const).map((folder) => {
      const path = photoFolderPath(dataDir, folder);
      // A photo folder that does not exist counts as empty. Names are sorted and bytes turned into
      // base64 text, so two snapshots compare by value and not by directory order.
      return (existsSync(path) ? readdirSync(path) : [])
        .sort()
        .map((name) => [name, readFileSync(join(path, name)).toString("base64")]);
    });
    return {
      users: await database.kysely.selectFrom("users").selectAll().orderBy("id").execute(),
      posts: await database.kysely.selectFrom("posts").selectAll().orderBy("id").execute(),
      photos,
    };
  } finally {
    await database.close();
  }
}

/**
 * Adds a report, stores its photo and only then names the photo in the row, so the row never
 * points to a file that is not there yet. Returns the report's id, by which a test can delete it
 * later.
 */
async function withPhoto(
  dataDir: string,
  database: Database,
  userId: string,
  bytes: string,
): Promise<string> {
  const postId = await addPost(database, userId, new Date().toISOString());
  const name = await photoStore(dataDir, REPORT_PHOTO_FOLDER).save(Buffer.from(bytes));
  await database.kysely.updateTable("posts").set({ image_name: name }).where("id", "=", postId).execute();
  return postId;
}

describe("backing up and restoring the data folder", () => {
  let scratch: string;
  let dataDir: string;
  let backup: string;

  // Only the scratch folder is created here. The backup folder stays absent, so that
  // backupDataFolder has to make it unless a test does so first.
  beforeEach(() => {
    scratch = mkdtempSync(join(tmpdir(), "veltorin-backup-"));
    dataDir = join(scratch, "data");
    backup = join(scratch, "backup");
  });
  afterEach(() => {
    rmSync(scratch, { recursive: true, force: true });
  });

  it("brings back the accounts, the reports and the photos as they were at the backup", async () => {
    const database = await openFolder(dataDir);
    // Kysely's builders are immutable: each set() below starts from this same unfiltered update
    // and carries nothing over from an earlier one.
    const users = database.kysely.updateTable("users");
    const kept = await addUser(database, "Nurul Ain");
    const picture = await photoStore(dataDir, PROFILE_PICTURE_FOLDER).save(Buffer.from("gambar profil"));
    await users.set({ image_name: picture }).where("id", "=", kept).execute();
    const removedLater = await withPhoto(dataDir, database, kept, "gambar hujan");
    await withPhoto(dataDir, database, kept, "gambar ribut");
    // Written by the open connection and not yet checkpointed: the backup must still hold it.
    await users.set({ full_name: "Nurul Ain binti Ali" }).where("id", "=", kept).execute();
    const before = await contents(dataDir);

    const manifest = await backupDataFolder(dataDir, backup);
    // Stored photo names are not known beforehand, so only the first path segment is compared: the
    // database comes first, then two report photos and one profile picture.
    expect(manifest.files.map((file) => file.path.split("/")[0])).toEqual([
      "veltorin.db",
      "uploads",
      "uploads",
      "uploads",
    ]);

    // From here the data folder drifts from the backup in each way a restore must undo: an added
    // account, a changed name, a deleted report with its photo, and a new report with a new photo.
    await addUser(database, "Pengguna Baharu");
    await users.set({ full_name: "Diubah" }).where("id", "=", kept).execute();
    const { image_name: photo } = await database.kysely
      .deleteFrom("posts")
      .where("id", "=", removedLater)
      .returning("image_name")
      .executeTakeFirstOrThrow();
    await photoStore(dataDir, REPORT_PHOTO_FOLDER).remove(photo ?? "");
    await withPhoto(dataDir, database, kept, "gambar baharu");
    // Closed before the restore, which replaces the database file this connection has open.
    await database.close();
    // Without a real difference here, the comparison after the restore would prove nothing.
    expect(await contents(dataDir)).not.toEqual(before);

    await restoreDataFolder(backup, dataDir);
    expect(await contents(dataDir)).toEqual(before);
    // The restore builds each photo folder under a ".restoring" name and moves the old one to
    // ".replaced"; neither may be left behind.
    expect(readdirSync(join(dataDir, "uploads"))).toEqual(["profiles", "reports"]);
  });

  // Each case gives its title, a way to spoil a good backup, and the message that must name the
  // problem.
  it.each([
    [
      "a folder without a manifest",
      (folder: string) => {
        rmSync(join(folder, MANIFEST_FILE));
      },
      /not a backup/,
    ],
    [
      "a manifest of another kind",
      (folder: string) => {
        // Readable JSON, so it passes the parsing step and is refused for its format instead.
        writeFileSync(join(folder, MANIFEST_FILE), '{"format": "other", "files": []}');
      },
      /not a backup of this server/,
    ],
    [
      "a photo that differs from the manifest",
      (folder: string) => {
        const photos = photoFolderPath(folder, REPORT_PHOTO_FOLDER);
        // Seven bytes in place of the six of "gambar", so the size differs as well as the hash.
        writeFileSync(join(photos, readdirSync(photos)[0] ?? ""), "ditukar");
      },
      /damaged/,
    ],
    [
      "a missing database",
      (folder: string) => {
        // The manifest still lists the database, so the check fails on looking for the file, not
        // on the list.
        rmSync(join(folder, "veltorin.db"));
      },
      /damaged/,
    ],
    [
      "a manifest naming a file outside the backup",
      (folder: string) => {
        const manifest = JSON.parse(readFileSync(join(folder, MANIFEST_FILE), "utf8")) as { files: object[] };
        // Added after the intact entries, which pass. The ".." segment alone makes checkedBackup
        // refuse this one, before it looks for such a file.
        manifest.files.push({ path: "../outside.txt", bytes: 0, sha256: "" });
        writeFileSync(join(folder, MANIFEST_FILE), JSON.stringify(manifest));
      },
      /damaged/,
    ],
  ])("refuses %s, and leaves the data folder as it is", async (_, spoil, message) => {
    const database = await openFolder(dataDir);
    await withPhoto(dataDir, database, await addUser(database), "gambar");
    await database.close();
    await backupDataFolder(dataDir, backup);
    spoil(backup);
    // Taken after the spoiling and just before the restore, so a difference afterwards could only
    // come from the refused restore.
    const before = await contents(dataDir);
    await expect(restoreDataFolder(backup, dataDir)).rejects.toThrow(message);
    expect(await contents(dataDir)).toEqual(before);
  });

  it("refuses to restore while a server runs on the data folder, not after it died", async () => {
    // Opening and closing is enough to create the database file, without which there is nothing to
    // back up.
    await (await openFolder(dataDir)).close();
    await backupDataFolder(dataDir, backup);
    // The test's own process is certainly alive, so its id stands in for a running server.
    writeFileSync(join(dataDir, SERVER_LOCK_FILE), `${process.pid}\n`);
    await expect(restoreDataFolder(backup, dataDir)).rejects.toThrow(new RegExp(`process ${process.pid}`));
    // No process has this id: what a crash leaves behind.
    writeFileSync(join(dataDir, SERVER_LOCK_FILE), "2147483646\n");
    await expect(restoreDataFolder(backup, dataDir)).resolves.toMatchObject({ format: "veltorin-backup" });
  });

  it.each([
    [
      "a folder that is not empty",
      () => {
        writeFileSync(join(backup, "ada.txt"), "x");
      },
      /not empty/,
    ],
    [
      "a data folder without a database",
      () => {
        // The backup folder is empty in this case, so the missing database is the only ground for
        // refusal.
        rmSync(join(dataDir, "veltorin.db"));
      },
      /no database/,
    ],
  ])("refuses to back up into %s", async (_, arrange, message) => {
    await (await openFolder(dataDir)).close();
    // Made before arrange(), as the first case writes a file into it.
    mkdirSync(backup);
    arrange();
    // One attempt, checked twice: for its class, since the backup command prints a BackupError as
    // a plain message but rethrows unknown errors, and for its text.
    const refusal = backupDataFolder(dataDir, backup);
    await expect(refusal).rejects.toBeInstanceOf(BackupError);
    await expect(refusal).rejects.toThrow(message);
  });
});
