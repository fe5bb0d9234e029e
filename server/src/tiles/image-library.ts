import type Sharp from "sharp";

let loading: Promise<typeof Sharp> | undefined;

/**
 * sharp, loaded with the first tile drawn or enlarged rather than when the tile routes are registered: loading
 * it (libvips and its libraries) held every start back, and the tiles wait for their data after listening anyway.
 * Every tile is drawn once and then read from the tile cache, so libvips's cache of operations (tens of
 * megabytes, in each thread that draws) would only hold what is never asked for again: it is off.
 */
export function imageLibrary(): Promise<typeof Sharp> {
  loading ??= import("sharp").then(({ default: sharp }) => {
    sharp.cache(false);
    return sharp;
  });
  return loading;
}
