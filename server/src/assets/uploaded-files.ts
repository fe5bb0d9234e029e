import type { ReadStream } from "node:fs";
import { open } from "node:fs/promises";
import { join } from "node:path";

/** The folders below the uploads folder that hold pictures, and the picture types they may hold. */
const FOLDERS = new Set(["reports", "profiles"]);
const TYPES: Readonly<Record<string, string>> = {
  jpg: "image/jpeg",
  jpeg: "image/jpeg",
  png: "image/png",
  webp: "image/webp",
};
/** Stored names are generated, never the client's: plain letters, digits, "-" and "_", then the extension. */
const NAME = /^[A-Za-z0-9][A-Za-z0-9_-]*\.([a-z]+)$/;

export interface UploadedFile {
  readonly stream: ReadStream;
  readonly type: string;
  readonly size: number;
  readonly modified: Date;
  readonly etag: string;
}

/**
 * Opens an uploaded picture by folder and name, or gives null when there is no such picture. The name cannot
 * hold a separator or start with a dot, so the file is always inside the folder.
 */
export async function openUpload(
  uploadsDir: string,
  folder: string,
  name: string,
): Promise<UploadedFile | null> {
  const extension = NAME.exec(name)?.[1];
  const type = extension === undefined ? undefined : TYPES[extension];
  if (!FOLDERS.has(folder) || type === undefined) return null;
  // Opened before its size is read, so a file removed meanwhile is either served whole or not at all.
  const handle = await open(join(uploadsDir, folder, name)).catch(() => null);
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
