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
import type { Database } from "better-sqlite3";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { addPost, addUser } from "../../test/support/records.ts";
import { openDatabase } from "../db/database.ts";
import {
  photoFolderPath,
  photoStore,
  PROFILE_PICTURE_FOLDER,
  REPORT_PHOTO_FOLDER,
} from "../uploads/photo.ts";
import { BackupError, backupDataFolder, MANIFEST_FILE, restoreDataFolder } from "./backup.ts";
import { SERVER_LOCK_FILE } from "./server-lock.ts";

/** What a restore must bring back: the accounts, the reports, and every photo with its bytes. */
function contents(dataDir: string): unknown {
  const database = openDatabase(dataDir);
  try {
    const photos = ([REPORT_PHOTO_FOLDER, PROFILE_PICTURE_FOLDER] as const).map((folder) => {
      const path = photoFolderPath(dataDir, folder);
      return (existsSync(path) ? readdirSync(path) : [])
        .sort()
        .map((name) => [name, readFileSync(join(path, name)).toString("base64")]);
    });
    return {
      users: database.prepare("SELECT * FROM users ORDER BY id").all(),
      posts: database.prepare("SELECT * FROM posts ORDER BY id").all(),
      photos,
    };
  } finally {
    database.close();
  }
}

async function withPhoto(
  dataDir: string,
  database: Database,
  userId: string,
  bytes: string,
): Promise<string> {
  const postId = addPost(database, userId, new Date().toISOString());
  const name = await photoStore(dataDir, REPORT_PHOTO_FOLDER).save(Buffer.from(bytes));
  database.prepare("UPDATE posts SET image_name = ? WHERE id = ?").run(name, postId);
  return postId;
}

describe("backing up and restoring the data folder", () => {
  let scratch: string;
  let dataDir: string;
  let backup: string;

  beforeEach(() => {
    scratch = mkdtempSync(join(tmpdir(), "veltorin-backup-"));
    dataDir = join(scratch, "data");
    backup = join(scratch, "backup");
  });
  afterEach(() => {
    rmSync(scratch, { recursive: true, force: true });
  });

  it("brings back the accounts, the reports and the photos as they were at the backup", async () => {
    const database = openDatabase(dataDir);
    const kept = addUser(database, "Nurul Ain");
    const picture = await photoStore(dataDir, PROFILE_PICTURE_FOLDER).save(Buffer.from("gambar profil"));
    database.prepare("UPDATE users SET image_name = ? WHERE id = ?").run(picture, kept);
    const removedLater = await withPhoto(dataDir, database, kept, "gambar hujan");
    await withPhoto(dataDir, database, kept, "gambar ribut");
    // Written by the open connection and not yet checkpointed: the backup must still hold it.
    database.prepare("UPDATE users SET full_name = 'Nurul Ain binti Ali' WHERE id = ?").run(kept);
    const before = contents(dataDir);

    const manifest = await backupDataFolder(dataDir, backup);
    expect(manifest.files.map((file) => file.path.split("/")[0])).toEqual([
      "veltorin.db",
      "uploads",
      "uploads",
      "uploads",
    ]);

    addUser(database, "Pengguna Baharu");
    database.prepare("UPDATE users SET full_name = 'Diubah' WHERE id = ?").run(kept);
    const photo = database
      .prepare<[string], string>("SELECT image_name FROM posts WHERE id = ?")
      .pluck()
      .get(removedLater);
    database.prepare("DELETE FROM posts WHERE id = ?").run(removedLater);
    await photoStore(dataDir, REPORT_PHOTO_FOLDER).remove(photo ?? "");
    await withPhoto(dataDir, database, kept, "gambar baharu");
    database.close();
    expect(contents(dataDir)).not.toEqual(before);

    await restoreDataFolder(backup, dataDir);
    expect(contents(dataDir)).toEqual(before);
    expect(readdirSync(join(dataDir, "uploads"))).toEqual(["profiles", "reports"]);
  });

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
        writeFileSync(join(folder, MANIFEST_FILE), '{"format": "other", "files": []}');
      },
      /not a backup of this server/,
    ],
    [
      "a photo that differs from the manifest",
      (folder: string) => {
        const photos = photoFolderPath(folder, REPORT_PHOTO_FOLDER);
        writeFileSync(join(photos, readdirSync(photos)[0] ?? ""), "ditukar");
      },
      /damaged/,
    ],
    [
      "a missing database",
      (folder: string) => {
        rmSync(join(folder, "veltorin.db"));
      },
      /damaged/,
    ],
    [
      "a manifest naming a file outside the backup",
      (folder: string) => {
        const manifest = JSON.parse(readFileSync(join(folder, MANIFEST_FILE), "utf8")) as { files: object[] };
        manifest.files.push({ path: "../outside.txt", bytes: 0, sha256: "" });
        writeFileSync(join(folder, MANIFEST_FILE), JSON.stringify(manifest));
      },
      /damaged/,
    ],
  ])("refuses %s, and leaves the data folder as it is", async (_, spoil, message) => {
    const database = openDatabase(dataDir);
    await withPhoto(dataDir, database, addUser(database), "gambar");
    database.close();
    await backupDataFolder(dataDir, backup);
    spoil(backup);
    const before = contents(dataDir);
    await expect(restoreDataFolder(backup, dataDir)).rejects.toThrow(message);
    expect(contents(dataDir)).toEqual(before);
  });

  it("refuses to restore while a server runs on the data folder, not after it died", async () => {
    openDatabase(dataDir).close();
    await backupDataFolder(dataDir, backup);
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
        rmSync(join(dataDir, "veltorin.db"));
      },
      /no database/,
    ],
  ])("refuses to back up into %s", async (_, arrange, message) => {
    openDatabase(dataDir).close();
    mkdirSync(backup);
    arrange();
    const refusal = backupDataFolder(dataDir, backup);
    await expect(refusal).rejects.toBeInstanceOf(BackupError);
    await expect(refusal).rejects.toThrow(message);
  });
});
