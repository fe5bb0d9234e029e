// Draws a 3 × 3 mosaic of map tiles around Kuala Lumpur at each zoom level given (6 and 11 by default) into
// docs/tiles-z<zoom>-kuala-lumpur.png, to look at the map as the app shows it, seams between tiles included.
//
// Run from the repository root: node_modules/.bin/tsx scripts/tiles-mosaic.ts [zoom ...]
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import sharp from "sharp";
import { TILE_SIZE, toUnit } from "../server/src/tiles/mercator.ts";
import { TileRenderer } from "../server/src/tiles/tile-renderer.ts";

const KUALA_LUMPUR = { lon: 101.6869, lat: 3.139 };
const docs = join(dirname(fileURLToPath(import.meta.url)), "..", "docs");
const zooms = process.argv.length > 2 ? process.argv.slice(2).map(Number) : [6, 11];

const renderer = new TileRenderer();
for (const zoom of zooms) {
  const [ux, uy] = toUnit(KUALA_LUMPUR.lon, KUALA_LUMPUR.lat);
  const centreX = Math.floor(ux * 2 ** zoom);
  const centreY = Math.floor(uy * 2 ** zoom);
  const tiles = [];
  for (let row = -1; row <= 1; row += 1) {
    for (let column = -1; column <= 1; column += 1) {
      const png = await renderer.png(zoom, centreX + column, centreY + row);
      tiles.push({ input: png, left: (column + 1) * TILE_SIZE, top: (row + 1) * TILE_SIZE });
    }
  }
  const target = join(docs, `tiles-z${zoom}-kuala-lumpur.png`);
  await sharp({ create: { width: 3 * TILE_SIZE, height: 3 * TILE_SIZE, channels: 3, background: "#ffffff" } })
    .composite(tiles)
    .png({ compressionLevel: 9 })
    .toFile(target);
  console.log(`z${zoom}: tiles ${centreX - 1}..${centreX + 1} × ${centreY - 1}..${centreY + 1} → ${target}`);
}
