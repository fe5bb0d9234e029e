import { imageLibrary } from "./image-library.ts";
import { TILE_SIZE } from "./mercator.ts";
import type { TileAddress } from "./tile-address.ts";

/** The tile of zoom level `zoom` (at most the tile's own) that contains the tile. */
export function ancestorAt(tile: TileAddress, zoom: number): TileAddress {
  const scale = 2 ** (tile.z - zoom);
  return { z: zoom, x: Math.floor(tile.x / scale), y: Math.floor(tile.y / scale) };
}

/**
 * The tile cut out of its ancestor's PNG and enlarged to a whole tile, as the map itself enlarges tiles beyond
 * the deepest level it is given. Deeper than eight levels below the ancestor, the part is its one pixel.
 */
export async function enlargedTile(
  ancestorPng: Buffer,
  ancestor: TileAddress,
  tile: TileAddress,
): Promise<Buffer> {
  const scale = 2 ** (tile.z - ancestor.z);
  const span = TILE_SIZE / scale;
  const left = Math.floor((tile.x - ancestor.x * scale) * span);
  const top = Math.floor((tile.y - ancestor.y * scale) * span);
  const side = Math.max(1, Math.floor(span));
  const sharp = await imageLibrary();
  return sharp(ancestorPng)
    .extract({ left, top, width: side, height: side })
    .resize(TILE_SIZE, TILE_SIZE, { kernel: "nearest" })
    .png()
    .toBuffer();
}
