import { accountDataRepository } from "../db/account-data.repository.ts";
import type { ServerContext } from "../context.ts";
import { photoStore, PROFILE_PICTURE_FOLDER, REPORT_PHOTO_FOLDER } from "../uploads/photo.ts";

/**
 * One more kind of personal data that a module keeps about an account outside the account's own tables (a
 * device's push subscription, say): each such module adds its eraser to `ACCOUNT_DATA_ERASERS`, and every
 * erasure runs it after the account's own rows are gone.
 */
export type AccountDataEraser = (database: ServerContext["database"], userId: string) => Promise<void>;

/** What an erasure needs: the settings (the data folder), the database and the cache of answers built on it. */
export type ErasureScope = Pick<ServerContext, "config" | "database" | "answers">;

/** Where a file that could not be removed is told of. */
export type ErasureWarning = (error: unknown, message: string) => void;

/** The per-module erasers of personal data kept beside the account; none yet. */
export const ACCOUNT_DATA_ERASERS: readonly AccountDataEraser[] = [];

/**
 * Erases an account for good: its name, address, password, social identities, picture (and its file),
 * notifications and set-password links; its reports lose their photos (and the files) and stay as anonymous
 * reports; every session it had ends. False when there is no such account (or it was erased already).
 */
export async function eraseAccount(
  context: ErasureScope,
  userId: string,
  warn: ErasureWarning,
): Promise<boolean> {
  const files = await accountDataRepository(context.database).erase(userId);
  if (files === null) return false;
  context.answers.invalidate("author-changed", userId);
  for (const eraser of ACCOUNT_DATA_ERASERS) await eraser(context.database, userId);
  const pictures = photoStore(context.config.dataDir, PROFILE_PICTURE_FOLDER);
  const photos = photoStore(context.config.dataDir, REPORT_PHOTO_FOLDER);
  const removals = [
    ...(files.profilePicture === null ? [] : [pictures.remove(files.profilePicture)]),
    ...files.reportPhotos.map((name) => photos.remove(name)),
  ];
  for (const outcome of await Promise.allSettled(removals)) {
    // The rows no longer name the file, so the orphan sweep takes any that could not be removed now.
    if (outcome.status === "rejected") {
      warn(outcome.reason, "an erased account's photo could not be removed");
    }
  }
  return true;
}
