import { open, writeFile } from "node:fs/promises";
import { dirname } from "node:path";

/**
 * Writes a new file (failing if the name is taken) and flushes it and its folder entry to the disk before
 * resolving, as the database does for its commits: whatever is acknowledged afterwards survives a power cut.
 */
export async function writeNewFileDurably(
  path: string,
  data: Parameters<typeof writeFile>[1],
  mode: number,
): Promise<void> {
  const file = await open(path, "wx", mode);
  try {
    await writeFile(file, data);
    await file.sync();
  } finally {
    await file.close();
  }
  const folder = await open(dirname(path), "r");
  try {
    await folder.sync();
  } finally {
    await folder.close();
  }
}
