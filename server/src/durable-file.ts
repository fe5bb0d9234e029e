import { randomBytes } from "node:crypto";
import { linkSync, mkdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { open, writeFile } from "node:fs/promises";
import { dirname, join } from "node:path";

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

/**
 * The text of a secret file in the data folder, made by `make` with owner-only permissions when it is not
 * there. The text is written whole under a name of this process's own and then linked to the file's name,
 * which fails if the name is taken: several server processes starting at once on one folder agree on the one
 * text that got there first, and none ever reads a file still being written.
 */
export function secretFileOnce(dataDir: string, name: string, make: () => string): string {
  const path = join(dataDir, name);
  mkdirSync(dataDir, { recursive: true, mode: 0o700 });
  const draft = `${path}.${randomBytes(8).toString("hex")}.new`;
  writeFileSync(draft, make(), { mode: 0o600, flag: "wx" });
  try {
    linkSync(draft, path);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== "EEXIST") throw error;
  } finally {
    rmSync(draft, { force: true });
  }
  return readFileSync(path, "utf8");
}
