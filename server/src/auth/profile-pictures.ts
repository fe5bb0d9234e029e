import { randomUUID } from "node:crypto";
import { mkdir, rm, writeFile } from "node:fs/promises";
import { join } from "node:path";
import { PROFILE_PICTURE_FOLDER } from "../db/users.repository.ts";

const STORED_NAME = /^[0-9a-f-]{36}\.jpg$/;

export interface ProfilePictures {
  /** Writes an already re-encoded JPEG under a new random name and gives that name. */
  save(jpeg: Buffer): Promise<string>;
  /** Removes a stored picture; one that is already gone is no fault. */
  remove(name: string): Promise<void>;
}

/** The profile pictures under the data folder's uploads/profiles/, served by the asset server. */
export function profilePictures(dataDir: string): ProfilePictures {
  const folder = join(dataDir, "uploads", PROFILE_PICTURE_FOLDER);
  return {
    save: async (jpeg) => {
      await mkdir(folder, { recursive: true, mode: 0o700 });
      const name = `${randomUUID()}.jpg`;
      const path = join(folder, name);
      try {
        await writeFile(path, jpeg, { flag: "wx", mode: 0o600 });
      } catch (error) {
        // A write that failed part-way leaves part of a file behind; a name that was taken is another's file.
        if ((error as NodeJS.ErrnoException).code !== "EEXIST") await rm(path, { force: true });
        throw error;
      }
      return name;
    },
    remove: async (name) => {
      // Names come from the database, but a file outside the folder must never be touched.
      if (!STORED_NAME.test(name)) throw new Error("not a stored profile picture name");
      await rm(join(folder, name), { force: true });
    },
  };
}
