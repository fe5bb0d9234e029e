import { randomUUID } from "node:crypto";
import type { ReadStream } from "node:fs";
import { mkdir, open, rm } from "node:fs/promises";
import { join } from "node:path";
import { writeNewFileDurably } from "../durable-file.ts";
import { Refusal } from "../http/refusal.ts";
import { TEXTS } from "../texts/server-texts.ts";
import { UPLOAD_PREFIX } from "../paths.ts";

/** The folder below the data folder that holds the uploaded pictures, served under "/upload/files/uploads/". */
export const UPLOADS_FOLDER = "uploads";

/** The folder below the uploads folder that holds report photos. */
export const REPORT_PHOTO_FOLDER = "reports";
/** The folder below the uploads folder that holds profile pictures. */
export const PROFILE_PICTURE_FOLDER = "profiles";

export type PhotoFolder = typeof REPORT_PHOTO_FOLDER | typeof PROFILE_PICTURE_FOLDER;

const PHOTO_FOLDERS: ReadonlySet<string> = new Set<PhotoFolder>([
  REPORT_PHOTO_FOLDER,
  PROFILE_PICTURE_FOLDER,
]);

/** Where a photo folder is on the disk. */
export function photoFolderPath(dataDir: string, folder: PhotoFolder): string {
  return join(dataDir, UPLOADS_FOLDER, folder);
}

/** The full address of a stored photo, or null for none. */
export function photoUrl(origin: string, folder: PhotoFolder, name: string | null): string | null {
  return name === null ? null : `${origin}${UPLOAD_PREFIX}/${UPLOADS_FOLDER}/${folder}/${name}`;
}

/** A new random name of the form `STORED_NAME` describes. */
export function newPhotoName(): string {
  return `${randomUUID()}.jpg`;
}

/** Longest side of a stored photo; larger ones are scaled down, smaller ones kept. */
const LONG_SIDE = 2048;
/** 50 megapixels: above every phone's normal photo mode; decoding a larger image costs too much memory. */
const MAX_INPUT_PIXELS = 50_000_000;
/** Photo formats a phone's camera or gallery gives. Vector and document formats are not photos. */
const PHOTO_FORMATS: ReadonlySet<string> = new Set(["jpeg", "png", "webp", "heif", "avif", "gif", "tiff"]);

/** The names `photoStore` gives its files. */
export const STORED_NAME = /^[0-9a-f-]{36}\.jpg$/;

/**
 * Decodes an uploaded photo and encodes it afresh as a JPEG: turned upright by its orientation tag, at most
 * 2048 pixels on its long side, quality 80, with no metadata at all (no EXIF, so no GPS position).
 */
export async function reencodePhoto(input: Buffer): Promise<Buffer> {
  // Loaded on the first upload: a process that never receives one never holds the image library.
  const { default: sharp } = await import("sharp");
  try {
    // The header alone tells the format and size, so an oversized image is refused before it is decoded.
    const { format, width, height } = await sharp(input, { limitInputPixels: false }).metadata();
    if (!PHOTO_FORMATS.has(format)) {
      throw new Refusal(400, TEXTS.photoFormat);
    }
    if (width * height > MAX_INPUT_PIXELS) {
      throw new Refusal(413, TEXTS.photoTooManyPixels({ megapixels: MAX_INPUT_PIXELS / 1_000_000 }));
    }
    return await sharp(input, { limitInputPixels: MAX_INPUT_PIXELS, failOn: "error" })
      .autoOrient()
      .resize({ width: LONG_SIDE, height: LONG_SIDE, fit: "inside", withoutEnlargement: true })
      .jpeg({ quality: 80 })
      .toBuffer();
  } catch (error) {
    if (error instanceof Refusal) throw error;
    // Whatever the decoder's complaint (no image, a damaged one, an empty file), the client sent no usable photo.
    throw new Refusal(400, TEXTS.photoUnreadable);
  }
}

export interface PhotoStore {
  /**
   * Writes a re-encoded photo under a new random name and gives that name. A crash before the row naming it is
   * written leaves the file alone in the folder: `sweepOrphanPhotos` removes it at the next start.
   */
  save(jpeg: Buffer): Promise<string>;
  /** Removes a stored photo; one that is already gone is no fault. */
  remove(name: string): Promise<void>;
}

/** The re-encoded photos of one folder below the uploads folder: report photos, or profile pictures. */
export function photoStore(dataDir: string, photoFolder: PhotoFolder): PhotoStore {
  const folder = photoFolderPath(dataDir, photoFolder);
  return {
    save: async (jpeg) => {
      await mkdir(folder, { recursive: true, mode: 0o700 });
      const name = newPhotoName();
      const path = join(folder, name);
      try {
        // On the disk before the row that names it is written, so no row ever names a missing photo.
        await writeNewFileDurably(path, jpeg, 0o600);
      } catch (error) {
        // A write that failed part-way leaves part of a file; a name that was taken is someone else's file.
        if ((error as NodeJS.ErrnoException).code !== "EEXIST") await rm(path, { force: true });
        throw error;
      }
      return name;
    },
    remove: async (name) => {
      // Names come from the database, but a file outside the folder must never be touched.
      if (!STORED_NAME.test(name)) throw new Error(`not a stored photo name: ${name}`);
      await rm(join(folder, name), { force: true });
    },
  };
}

/** The picture types the photo folders may hold. */
const TYPES: Readonly<Record<string, string>> = {
  jpg: "image/jpeg",
  jpeg: "image/jpeg",
  png: "image/png",
  webp: "image/webp",
};
/** Stored names are generated, never the client's: plain letters, digits, "-" and "_", then the extension. */
const NAME = /^[A-Za-z0-9][A-Za-z0-9_-]*\.([a-z]+)$/;

export interface StoredPhotoFile {
  readonly stream: ReadStream;
  readonly type: string;
  readonly size: number;
  readonly modified: Date;
  readonly etag: string;
}

/**
 * Opens an uploaded picture by folder and name, as a request names them, or gives null when there is no such
 * picture. The name cannot hold a separator or start with a dot, so the file is always inside the folder.
 */
export async function openStoredPhoto(
  dataDir: string,
  folder: string,
  name: string,
): Promise<StoredPhotoFile | null> {
  const extension = NAME.exec(name)?.[1];
  const type = extension === undefined ? undefined : TYPES[extension];
  if (!PHOTO_FOLDERS.has(folder) || type === undefined) return null;
  // Opened before its size is read, so a file removed meanwhile is either served whole or not at all.
  const handle = await open(join(dataDir, UPLOADS_FOLDER, folder, name)).catch(() => null);
  if (handle === null) return null;
  const stats = await handle.stat();
  if (!stats.isFile()) {
    await handle.close();
    return null;
  }
  return {
    stream: handle.createReadStream(),
    type,
    size: stats.size,
    modified: stats.mtime,
    etag: `W/"${stats.size.toString(36)}-${Math.floor(stats.mtimeMs).toString(36)}"`,
  };
}
