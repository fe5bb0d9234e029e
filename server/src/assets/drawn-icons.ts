import { createHash } from "node:crypto";
import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { REPOSITORY_ROOT } from "../config.ts";

/** The committed icons (pins, list icons, forecast badges, map fallbacks), drawn by scripts/make-artwork.ts. */
export const DRAWN_ICONS_DIR = join(REPOSITORY_ROOT, "server", "assets");

export interface DrawnIcon {
  readonly body: Buffer;
  /** A strong validator made from the content, so it stays the same across checkouts and restarts. */
  readonly etag: string;
}

/**
 * Reads every SVG one folder below `root` into memory, keyed "folder/name.svg". The set is small and fixed, and
 * answering from this table means no part of a request's path ever reaches the file system.
 */
export function loadDrawnIcons(root: string = DRAWN_ICONS_DIR): ReadonlyMap<string, DrawnIcon> {
  const icons = new Map<string, DrawnIcon>();
  for (const folder of readdirSync(root, { withFileTypes: true })) {
    if (!folder.isDirectory()) continue;
    for (const file of readdirSync(join(root, folder.name), { withFileTypes: true })) {
      if (!file.isFile() || !file.name.endsWith(".svg")) continue;
      const body = readFileSync(join(root, folder.name, file.name));
      const digest = createHash("sha256").update(body).digest("base64url").slice(0, 22);
      icons.set(`${folder.name}/${file.name}`, { body, etag: `"${digest}"` });
    }
  }
  return icons;
}
