import { readdir, rm, stat } from "node:fs/promises";
import { join } from "node:path";
import type { Database } from "../db/database.ts";
import { photoFolderPath, PROFILE_PICTURE_FOLDER, REPORT_PHOTO_FOLDER, STORED_NAME } from "./photo.ts";
import type { PhotoFolder } from "./photo.ts";

/** A photo younger than this may belong to an upload another process is finishing right now. */
export const ORPHAN_MIN_AGE_MS = 60_000;

/** Each photo folder with the table whose rows name its files. */
const FOLDERS: readonly (readonly [PhotoFolder, "posts" | "users"])[] = [
  [REPORT_PHOTO_FOLDER, "posts"],
  [PROFILE_PICTURE_FOLDER, "users"],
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
  for (const [name, table] of FOLDERS) {
    const folder = photoFolderPath(dataDir, name);
    const named = (file: string) =>
      database.kysely.selectFrom(table).select("id").where("image_name", "=", file).executeTakeFirst();
    const files = await readdir(folder).catch((error: unknown) => {
      if ((error as NodeJS.ErrnoException).code === "ENOENT") return [];
      throw error;
    });
    for (const file of files.filter((candidate) => STORED_NAME.test(candidate))) {
      const path = join(folder, file);
      if ((await named(file)) !== undefined) continue;
      if (now - (await stat(path)).mtimeMs < ORPHAN_MIN_AGE_MS) continue;
      await rm(path, { force: true });
      removed.push(path);
    }
  }
  return removed;
}
