/*
 * Scans the app's source text for image addresses and compares them with the files in the public
 * folder. The addresses are plain strings that the compiler does not check, so a renamed or
 * deleted image would otherwise go unnoticed until it is requested.
 */
import { existsSync, readdirSync, readFileSync } from "node:fs";
import { join, relative } from "node:path";
import { describe, expect, it } from "vitest";

const SOURCE = import.meta.dirname;
const PUBLIC = join(SOURCE, "../public");

/** An asset address written out in full: "image/…" up to its file extension. */
const ASSET_ADDRESS = /(?<![\w/.-])image\/[\w./-]+?\.(?:png|jpe?g|svg|webp|gif)\b/g;

/**
 * Goes down into subfolders and keeps .ts, .tsx and .css files; an empty array drops an entry from
 * the flattened result.
 */
function sourceFiles(folder: string): string[] {
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const path = join(folder, entry.name);
    if (entry.isDirectory()) return sourceFiles(path);
    return /\.(?:tsx?|css)$/.test(entry.name) ? [path] : [];
  });
}

/** Every asset address named in the app's source, with the files that name it. */
function namedAssets(): Map<string, string[]> {
  const named = new Map<string, string[]>();
  for (const file of sourceFiles(SOURCE)) {
    for (const [address] of readFileSync(file, "utf8").matchAll(ASSET_ADDRESS)) {
      // Adds to the files already noted for this address; a file that names it twice is listed
      // twice.
      named.set(address, [...(named.get(address) ?? []), relative(SOURCE, file)]);
    }
  }
  return named;
}

describe("the app's assets", () => {
  const named = namedAssets();

  it("are found in the source: the splash, the About logos and both legends", () => {
    for (const address of [
      "image/splashscreen.jpg",
      "image/vuveveradivived.png",
      "image/orvanelogo.png",
      "image/icon/iconset-tanah-runtuh.png",
      "image/icon/iconset-sistem-hujan-lebat.svg",
    ]) {
      expect(named.has(address), address).toBe(true);
    }
  });

  it("exist in public/, so that the build serves every one of them", () => {
    // Keeps the address together with its files, so a failure prints where the missing image is
    // named.
    const missing = [...named].filter(([address]) => !existsSync(join(PUBLIC, address)));
    expect(missing).toEqual([]);
  });
});
