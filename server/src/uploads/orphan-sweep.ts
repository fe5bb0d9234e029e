import { readdir, rm, stat } from "node:fs/promises";
import { join } from "node:path";
import type { Database } from "better-sqlite3";
import { photoFolderPath, PROFILE_PICTURE_FOLDER, REPORT_PHOTO_FOLDER, STORED_NAME } from "./photo.ts";
import type { PhotoFolder } from "./photo.ts";

/** A photo younger than this may belong to an upload another process is finishing right now. */
export const ORPHAN_MIN_AGE_MS = 60_000;

/** Each photo folder with the column whose rows name its files. */
const FOLDERS: readonly (readonly [PhotoFolder, string])[] = [
  [REPORT_PHOTO_FOLDER, "SELECT 1 FROM posts WHERE image_name = ?"],
  [PROFILE_PICTURE_FOLDER, "SELECT 1 FROM users WHERE image_name = ?"],
];

/**
 * Removes the stored photos that no row names: what a crash between writing a photo and writing its report
 * (or the new profile picture) left behind. Photos written in the last minute are spared. Gives the removed
 * files' paths.
 */
export async function sweepOrphanPhotos(
  dataDir: string,
  database: Database,
  now = Date.now(),
): Promise<string[]> {
  const removed: string[] = [];
  for (const [name, query] of FOLDERS) {
    const folder = photoFolderPath(dataDir, name);
    const named = database.prepare<[string], number>(query).pluck();
    const files = await readdir(folder).catch((error: unknown) => {
      if ((error as NodeJS.ErrnoException).code === "ENOENT") return [];
      throw error;
    });
    for (const file of files.filter((candidate) => STORED_NAME.test(candidate))) {
      const path = join(folder, file);
      if (named.get(file) !== undefined) continue;
      if (now - (await stat(path)).mtimeMs < ORPHAN_MIN_AGE_MS) continue;
      await rm(path, { force: true });
      removed.push(path);
    }
  }
  return removed;
}
