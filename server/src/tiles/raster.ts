import sharp from "sharp";
import { encodePalettePng } from "./palette-png.ts";

// Every tile is drawn once and then read from the tile cache, so libvips's cache of operations (tens of
// megabytes, in each thread that draws) would only hold what is never asked for again.
sharp.cache(false);

/** A tile's SVG rasterised by sharp (librsvg) and written as a palette PNG. */
export async function rasterise(svg: string): Promise<Buffer> {
  const { data, info } = await sharp(Buffer.from(svg))
    .removeAlpha()
    .raw()
    .toBuffer({ resolveWithObject: true });
  return encodePalettePng(data, info.width, info.height);
}
