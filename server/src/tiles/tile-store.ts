import { randomBytes } from "node:crypto";
import { mkdir, readdir, readFile, rename, rm, unlink, writeFile } from "node:fs/promises";
import { join } from "node:path";
import type { TileAddress } from "./tile-address.ts";

export type DrawTile = (tile: TileAddress) => Promise<Buffer>;

/** The file in the cache folder that names the drawing its tiles were made by. */
const VERSION_FILE = "VERSION";

/** Not there (or a file stands where a folder of the path should be): not cached yet. */
function isMissing(error: unknown): boolean {
  const code = (error as NodeJS.ErrnoException | null)?.code;
  return code === "ENOENT" || code === "ENOTDIR";
}

/**
 * Drawn tiles on disk, at <cacheDir>/<z>/<x>/<y>.png. A tile is drawn on its first request and written through
 * a temporary file and a rename, so that a reader never sees half a file; requests for a tile that is being
 * drawn wait for that drawing instead of starting their own. Tiles left by another drawing version are
 * removed when the store is first used.
 */
export class TileStore {
  private readonly pending = new Map<string, Promise<Buffer>>();
  private ready: Promise<void> | undefined;

  constructor(
    private readonly cacheDir: string,
    private readonly version: string,
    private readonly draw: DrawTile,
    /** Told when the cache could not be read or written; the tile is drawn and served all the same. */
    private readonly onCacheFailure: (error: unknown) => void,
  ) {}

  /** The tile's PNG, from the cache or freshly drawn. */
  get(tile: TileAddress): Promise<Buffer> {
    const key = `${tile.z}/${tile.x}/${tile.y}`;
    let png = this.pending.get(key);
    if (png === undefined) {
      png = this.load(tile).finally(() => this.pending.delete(key));
      this.pending.set(key, png);
    }
    return png;
  }

  private async load(tile: TileAddress): Promise<Buffer> {
    this.ready ??= this.dropOtherVersions().catch((error: unknown) => {
      this.ready = undefined; // tried again by the next request
      throw error;
    });
    await this.ready;
    const folder = join(this.cacheDir, String(tile.z), String(tile.x));
    const file = join(folder, `${tile.y}.png`);
    try {
      return await readFile(file);
    } catch (error) {
      if (!isMissing(error)) this.onCacheFailure(error);
    }
    const png = await this.draw(tile);
    await this.write(folder, file, png).catch(this.onCacheFailure);
    return png;
  }

  private async write(folder: string, file: string, png: Buffer): Promise<void> {
    await mkdir(folder, { recursive: true });
    const temporary = `${file}.${randomBytes(6).toString("hex")}.tmp`;
    try {
      await writeFile(temporary, png);
      await rename(temporary, file);
    } catch (error) {
      await unlink(temporary).catch(() => undefined);
      throw error;
    }
  }

  private async dropOtherVersions(): Promise<void> {
    await mkdir(this.cacheDir, { recursive: true });
    const stamp = join(this.cacheDir, VERSION_FILE);
    const current = await readFile(stamp, "utf8").catch((error: unknown) => {
      if (isMissing(error)) return null;
      throw error;
    });
    if (current === this.version) return;
    const zoomFolders = (await readdir(this.cacheDir)).filter((name) => /^\d+$/.test(name));
    await Promise.all(
      zoomFolders.map((name) => rm(join(this.cacheDir, name), { recursive: true, force: true })),
    );
    await writeFile(stamp, this.version);
  }
}
