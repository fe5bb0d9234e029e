import { createHash } from "node:crypto";
import { copyFile, mkdir, readdir, readFile, rename, rm, stat, writeFile } from "node:fs/promises";
import { join, relative } from "node:path";
import { copySqliteDatabase, replaceSqliteDatabase } from "../db/sqlite/sqlite-backup.ts";
import { DATABASE_FILE } from "../db/sqlite/sqlite-file.ts";
import { photoFolderPath, PROFILE_PICTURE_FOLDER, REPORT_PHOTO_FOLDER } from "../uploads/photo.ts";
import type { PhotoFolder } from "../uploads/photo.ts";
import { serverHoldingLock } from "./server-lock.ts";

/** The file that makes a folder a backup and says what it holds. */
export const MANIFEST_FILE = "manifest.json";
const FORMAT = "veltorin-backup";
const FORMAT_VERSION = 1;
const PHOTO_FOLDERS: readonly PhotoFolder[] = [REPORT_PHOTO_FOLDER, PROFILE_PICTURE_FOLDER];

/** One file of a backup: its path inside the backup, its size and its SHA-256. */
export interface BackedUpFile {
  readonly path: string;
  readonly bytes: number;
  readonly sha256: string;
}

export interface BackupManifest {
  readonly format: typeof FORMAT;
  readonly version: typeof FORMAT_VERSION;
  /** When the backup was made, a UTC ISO text. */
  readonly created: string;
  /** The number of schema steps the backed-up database had. */
  readonly schemaSteps: number;
  readonly files: readonly BackedUpFile[];
}

/** A backup or restore that must not go ahead; the message says why and what to do. */
export class BackupError extends Error {
  override name = "BackupError";
}

async function sha256(path: string): Promise<string> {
  return createHash("sha256")
    .update(await readFile(path))
    .digest("hex");
}

async function describe(folder: string, path: string): Promise<BackedUpFile> {
  const full = join(folder, path);
  return { path, bytes: (await stat(full)).size, sha256: await sha256(full) };
}

async function namesIn(folder: string): Promise<string[]> {
  const entries = await readdir(folder, { withFileTypes: true }).catch((error: unknown) => {
    if ((error as NodeJS.ErrnoException).code === "ENOENT") return [];
    throw error;
  });
  return entries
    .filter((entry) => entry.isFile())
    .map((entry) => entry.name)
    .sort();
}

/**
 * Copies the data folder's database and photos into `target`, a new or empty folder, with a manifest. The
 * database is copied with SQLite's online backup, so the copy is consistent even while the server writes;
 * the photos are copied after it, so every photo a copied row names was there to copy (photos are written
 * before their rows), save one removed in the moment between. The signing key is left out: a restored
 * server without JWT_SECRET signs everyone out, which is safer than a key lying in every backup.
 */
export async function backupDataFolder(
  dataDir: string,
  target: string,
  now = new Date(),
): Promise<BackupManifest> {
  const databasePath = join(dataDir, DATABASE_FILE);
  if (!(await stat(databasePath).catch(() => null))?.isFile()) {
    throw new BackupError(`${dataDir} holds no database (${DATABASE_FILE}): nothing to back up`);
  }
  await mkdir(target, { recursive: true, mode: 0o700 });
  if ((await readdir(target)).length > 0) {
    throw new BackupError(`${target} is not empty: back up into a new or empty folder`);
  }
  const schemaSteps = await copySqliteDatabase(dataDir, join(target, DATABASE_FILE));
  const files = [await describe(target, DATABASE_FILE)];
  for (const folder of PHOTO_FOLDERS) {
    const from = photoFolderPath(dataDir, folder);
    const to = photoFolderPath(target, folder);
    await mkdir(to, { recursive: true, mode: 0o700 });
    for (const name of await namesIn(from)) {
      // A photo removed since its folder was read has gone with its row.
      const copied = await copyFile(join(from, name), join(to, name)).then(
        () => true,
        (error: unknown) => {
          if ((error as NodeJS.ErrnoException).code === "ENOENT") return false;
          throw error;
        },
      );
      // Inside the backup the photos keep their place in a data folder.
      if (copied) files.push(await describe(target, relative(target, join(to, name))));
    }
  }
  const manifest: BackupManifest = {
    format: FORMAT,
    version: FORMAT_VERSION,
    created: now.toISOString(),
    schemaSteps,
    files,
  };
  await writeFile(join(target, MANIFEST_FILE), `${JSON.stringify(manifest, null, 2)}\n`, { mode: 0o600 });
  return manifest;
}

/** The backup's manifest, refusing a folder that is not a backup of this kind or whose files differ from it. */
export async function checkedBackup(source: string): Promise<BackupManifest> {
  let manifest: Partial<BackupManifest>;
  try {
    manifest = JSON.parse(await readFile(join(source, MANIFEST_FILE), "utf8")) as Partial<BackupManifest>;
  } catch {
    throw new BackupError(`${source} is not a backup: it has no readable ${MANIFEST_FILE}`);
  }
  if (manifest.format !== FORMAT || manifest.version !== FORMAT_VERSION || !Array.isArray(manifest.files)) {
    throw new BackupError(
      `${source} is not a backup of this server (its ${MANIFEST_FILE} is of another kind)`,
    );
  }
  const files: readonly Partial<Record<keyof BackedUpFile, unknown>>[] = manifest.files;
  if (!files.some((file) => file.path === DATABASE_FILE)) {
    throw new BackupError(`${source} is not a whole backup: its manifest names no database`);
  }
  for (const file of files) {
    const path = typeof file.path === "string" && !file.path.split(/[\\/]/).includes("..") ? file.path : null;
    const found = path === null ? null : await describe(source, path).catch(() => null);
    if (found === null || found.bytes !== file.bytes || found.sha256 !== file.sha256) {
      throw new BackupError(
        `${source} is damaged: ${String(file.path)} is missing or differs from the manifest`,
      );
    }
  }
  return manifest as BackupManifest;
}

/**
 * Puts a backup back into the data folder: the database (its WAL files go, as they belong to the replaced
 * one) and both photo folders, whose files become exactly the backup's. Refuses while a server runs on the
 * data folder (stop it first), and refuses a folder that is not a whole, intact backup.
 */
export async function restoreDataFolder(source: string, dataDir: string): Promise<BackupManifest> {
  const manifest = await checkedBackup(source);
  const pid = serverHoldingLock(dataDir);
  if (pid !== null) {
    throw new BackupError(`A server (process ${pid}) is running on ${dataDir}: stop it, then restore`);
  }
  await mkdir(dataDir, { recursive: true, mode: 0o700 });
  await replaceSqliteDatabase(join(source, DATABASE_FILE), dataDir);
  for (const folder of PHOTO_FOLDERS) {
    const live = photoFolderPath(dataDir, folder);
    const fresh = `${live}.restoring`;
    const old = `${live}.replaced`;
    await rm(fresh, { recursive: true, force: true });
    await mkdir(fresh, { recursive: true, mode: 0o700 });
    const from = photoFolderPath(source, folder);
    for (const name of await namesIn(from)) await copyFile(join(from, name), join(fresh, name));
    await rm(old, { recursive: true, force: true });
    await rename(live, old).catch((error: unknown) => {
      if ((error as NodeJS.ErrnoException).code !== "ENOENT") throw error;
    });
    await rename(fresh, live);
    await rm(old, { recursive: true, force: true });
  }
  return manifest;
}
