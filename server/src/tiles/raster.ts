import { imageLibrary } from "./image-library.ts";
import { encodePalettePng } from "./palette-png.ts";

/** A tile's SVG rasterised by sharp (librsvg) and written as a palette PNG. */
export async function rasterise(svg: string): Promise<Buffer> {
  const sharp = await imageLibrary();
  const { data, info } = await sharp(Buffer.from(svg))
    .removeAlpha()
    .raw()
    .toBuffer({ resolveWithObject: true });
  return encodePalettePng(data, info.width, info.height);
}
