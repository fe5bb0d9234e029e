import { mkdir, mkdtemp, readdir, readFile, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { TileAddress } from "./tile-address.ts";
import { TileStore } from "./tile-store.ts";

let cacheDir: string;

beforeEach(async () => {
  // The `tiles` folder itself is not created here, so the store has to make it on first use; the
  // cleanup removes its parent, the folder that was really made.
  cacheDir = join(await mkdtemp(join(tmpdir(), "tile-store-")), "tiles");
});

afterEach(async () => {
  await rm(join(cacheDir, ".."), { recursive: true, force: true });
});

/** A drawing that counts its calls and takes a little while, as a real one does. */
function countingDraw() {
  const drawn: string[] = [];
  const draw = async (tile: TileAddress) => {
    drawn.push(`${tile.z}/${tile.x}/${tile.y}`);
    // The wait keeps a drawing unfinished long enough for other requests to arrive while it is
    // still pending.
    await new Promise((resolve) => setTimeout(resolve, 20));
    return Buffer.from(`png of ${tile.z}/${tile.x}/${tile.y}`);
  };
  return { drawn, draw };
}

/**
 * Not emptied between tests, so a test that counts failures has to reset it first.
 */
const failures: unknown[] = [];
const noteFailure = (error: unknown) => {
  failures.push(error);
};

describe("TileStore", () => {
  it("draws a tile once for many simultaneous requests and keeps it on disk without temporary files", async () => {
    const { drawn, draw } = countingDraw();
    const store = new TileStore(cacheDir, "1", draw, noteFailure);
    const tile = { z: 7, x: 100, y: 62 };

    // All twelve calls run before the first drawing can finish: the first registers its promise
    // under the tile's key and the other eleven are handed that same promise.
    const answers = await Promise.all(Array.from({ length: 12 }, () => store.get(tile)));

    expect(drawn).toEqual(["7/100/62"]);
    for (const answer of answers) expect(answer.toString()).toBe("png of 7/100/62");
    expect(await readdir(join(cacheDir, "7", "100"))).toEqual(["62.png"]);
    expect((await readFile(join(cacheDir, "7", "100", "62.png"))).toString()).toBe("png of 7/100/62");
  });

  it("serves a tile drawn earlier (by an earlier process) from disk, and draws different tiles apart", async () => {
    const first = countingDraw();
    await new TileStore(cacheDir, "1", first.draw, noteFailure).get({ z: 3, x: 6, y: 3 });

    const second = countingDraw();
    const store = new TileStore(cacheDir, "1", second.draw, noteFailure);
    expect((await store.get({ z: 3, x: 6, y: 3 })).toString()).toBe("png of 3/6/3");
    // Column and row swapped: this fails if the two were mixed up in the key or the path.
    expect((await store.get({ z: 3, x: 3, y: 6 })).toString()).toBe("png of 3/3/6");
    expect(second.drawn).toEqual(["3/3/6"]);
  });

  it("drops the tiles of another drawing version, and nothing else, before serving", async () => {
    await mkdir(join(cacheDir, "4", "12"), { recursive: true });
    await writeFile(join(cacheDir, "4", "12", "7.png"), "old drawing");
    // A stamp that differs from the store's "1" makes it remove the folders with all-digit names,
    // here `4`, and then write its own stamp; `notes.txt` does not match and stays.
    await writeFile(join(cacheDir, "VERSION"), "0");
    await writeFile(join(cacheDir, "notes.txt"), "not a tile");

    const { drawn, draw } = countingDraw();
    const store = new TileStore(cacheDir, "1", draw, noteFailure);
    expect((await store.get({ z: 4, x: 12, y: 7 })).toString()).toBe("png of 4/12/7");

    expect(drawn).toEqual(["4/12/7"]);
    expect(await readFile(join(cacheDir, "VERSION"), "utf8")).toBe("1");
    expect(await readFile(join(cacheDir, "notes.txt"), "utf8")).toBe("not a tile");
  });

  it("still serves a drawn tile that cannot be cached, and says so", async () => {
    // A file where the zoom folder should be makes every write of that zoom level fail.
    await mkdir(cacheDir, { recursive: true });
    // The stamp has to match the store's version, or the file named `5` would be removed as an old
    // zoom folder and the write would succeed.
    await writeFile(join(cacheDir, "VERSION"), "1");
    await writeFile(join(cacheDir, "5"), "in the way");
    failures.length = 0;

    const { draw } = countingDraw();
    const store = new TileStore(cacheDir, "1", draw, noteFailure);
    expect((await store.get({ z: 5, x: 1, y: 2 })).toString()).toBe("png of 5/1/2");
    // Reading below a file counts as a tile that is not cached yet and is not reported, so the one
    // failure comes from the attempt to write.
    expect(failures).toHaveLength(1);
  });

  describe("bounded by size", () => {
    /** The tiles on disk, as "z/x/y". */
    const onDisk = async (): Promise<string[]> => {
      const files = (await readdir(cacheDir, { recursive: true })).filter((name) => name.endsWith(".png"));
      return files.map((name) => name.replace(/\.png$/, "")).sort();
    };
    // Each drawing of countingDraw is 14 bytes ("png of 6/1/2" and the like, one-digit numbers).
    const tile = (x: number) => ({ z: 6, x, y: 2 });

    it("removes the least recently used tiles once the files pass the bound", async () => {
      const { drawn, draw } = countingDraw();
      // Room for exactly three tiles: 42 bytes do not exceed the bound, but a fourth tile makes 56
      // and forces one out.
      const store = new TileStore(cacheDir, "1", draw, noteFailure, 3 * 14);
      for (const x of [1, 2, 3]) await store.get(tile(x));
      await store.get(tile(1)); // used again: now 2 is the least recently used
      await store.get(tile(4));
      expect(await onDisk()).toEqual(["6/1/2", "6/3/2", "6/4/2"]);

      // The order of use is now 3, 1, 4; adding 2 brings the total to 56 bytes again, so 3 goes.
      await store.get(tile(2)); // drawn again, and 3 makes room for it
      expect(drawn).toEqual(["6/1/2", "6/2/2", "6/3/2", "6/4/2", "6/2/2"]);
      expect(await onDisk()).toEqual(["6/1/2", "6/2/2", "6/4/2"]);
    });

    it("counts the tiles an earlier process left, oldest written first, and trims them to a lower bound", async () => {
      const first = countingDraw();
      const earlier = new TileStore(cacheDir, "1", first.draw, noteFailure);
      // Written in an order that differs from the numeric one, so that sorting by name instead of
      // by write time would keep the wrong tiles.
      for (const x of [5, 3, 1, 2]) {
        await earlier.get(tile(x));
        await new Promise((resolve) => setTimeout(resolve, 15)); // distinct write times
      }

      const second = countingDraw();
      const store = new TileStore(cacheDir, "1", second.draw, noteFailure, 2 * 14);
      expect((await store.get(tile(1))).toString()).toBe("png of 6/1/2");
      expect(second.drawn).toEqual([]);
      // Opening finds 56 bytes against a bound of 28 and removes 5 and 3, the two written first,
      // before the request for tile 1 is answered from disk.
      expect(await onDisk()).toEqual(["6/1/2", "6/2/2"]);
    });
  });
});
