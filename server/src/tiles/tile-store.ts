import { randomBytes } from "node:crypto";
import { mkdir, readdir, readFile, rename, rm, stat, unlink, writeFile } from "node:fs/promises";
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

const TILE_FILE = /^(\d+)\.png$/;
const NUMBER = /^\d+$/;

/**
 * Drawn tiles on disk, at <cacheDir>/<z>/<x>/<y>.png. A tile is drawn on its first request and written through
 * a temporary file and a rename, so that a reader never sees half a file; requests for a tile that is being
 * drawn wait for that drawing instead of starting their own. Tiles left by another drawing version are
 * removed when the store is first used.
 *
 * The files together stay within `maxBytes`: the least recently used tiles are removed to make room. The
 * order of use is kept in memory; at start it is the order in which the files were written.
 */
export class TileStore {
  private readonly pending = new Map<string, Promise<Buffer>>();
  private ready: Promise<void> | undefined;
  /** Every cached tile's size by its key, least recently used first. */
  private readonly sizes = new Map<string, number>();
  private totalBytes = 0;

  constructor(
    private readonly cacheDir: string,
    private readonly version: string,
    private readonly draw: DrawTile,
    /** Told when the cache could not be read or written; the tile is drawn and served all the same. */
    private readonly onCacheFailure: (error: unknown) => void,
    private readonly maxBytes = Number.POSITIVE_INFINITY,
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
    this.ready ??= this.open().catch((error: unknown) => {
      this.ready = undefined; // tried again by the next request
      throw error;
    });
    await this.ready;
    const key = `${tile.z}/${tile.x}/${tile.y}`;
    const folder = join(this.cacheDir, String(tile.z), String(tile.x));
    const file = join(folder, `${tile.y}.png`);
    try {
      const cached = await readFile(file);
      this.used(key, cached.length);
      return cached;
    } catch (error) {
      if (!isMissing(error)) this.onCacheFailure(error);
    }
    const png = await this.draw(tile);
    try {
      await this.write(folder, file, png);
      this.used(key, png.length);
      await this.makeRoom();
    } catch (error) {
      this.onCacheFailure(error);
    }
    return png;
  }

  /** Moves the tile to the most recently used end. */
  private used(key: string, size: number): void {
    this.totalBytes += size - (this.sizes.get(key) ?? 0);
    this.sizes.delete(key);
    this.sizes.set(key, size);
  }

  /** Removes the least recently used tiles until the cache fits its bound. */
  private async makeRoom(): Promise<void> {
    while (this.totalBytes > this.maxBytes) {
      const oldest = this.sizes.entries().next().value;
      if (oldest === undefined) return;
      const [key, size] = oldest;
      this.sizes.delete(key);
      this.totalBytes -= size;
      await unlink(join(this.cacheDir, `${key}.png`)).catch((error: unknown) => {
        if (!isMissing(error)) throw error;
      });
    }
  }

  private async open(): Promise<void> {
    await this.dropOtherVersions();
    const found: { key: string; size: number; written: number }[] = [];
    for (const z of (await readdir(this.cacheDir)).filter((name) => NUMBER.test(name))) {
      const columns = await readdir(join(this.cacheDir, z)).catch(() => []);
      for (const x of columns.filter((name) => NUMBER.test(name))) {
        const files = await readdir(join(this.cacheDir, z, x)).catch(() => []);
        for (const name of files) {
          const y = TILE_FILE.exec(name)?.[1];
          if (y === undefined) continue;
          const { size, mtimeMs } = await stat(join(this.cacheDir, z, x, name));
          found.push({ key: `${z}/${x}/${y}`, size, written: mtimeMs });
        }
      }
    }
    found.sort((a, b) => a.written - b.written);
    for (const { key, size } of found) this.used(key, size);
    await this.makeRoom();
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
    const zoomFolders = (await readdir(this.cacheDir)).filter((name) => NUMBER.test(name));
    await Promise.all(
      zoomFolders.map((name) => rm(join(this.cacheDir, name), { recursive: true, force: true })),
    );
    await writeFile(stamp, this.version);
  }
}
