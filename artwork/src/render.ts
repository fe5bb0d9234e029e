import sharp from "sharp";
import type { Sharp } from "sharp";

/** Rasterises SVG text at `width` × `height`, drawing it straight at that size (no blurry scaling up). */
function rasterise(svg: string, width: number, height = width): Sharp {
  const natural = Number(/<svg[^>]*?\swidth="([\d.]+)"/.exec(svg)?.[1]);
  if (!(natural > 0)) throw new Error("SVG without a width");
  return sharp(Buffer.from(svg), { density: (72 * width) / natural }).resize(width, height, { fit: "fill" });
}

/** A palette PNG: small files with no visible loss for flat artwork. */
export function png(svg: string, width: number, height = width): Promise<Buffer> {
  return rasterise(svg, width, height)
    .png({ palette: true, quality: 90, effort: 10, compressionLevel: 9 })
    .toBuffer();
}

/** A full-colour RGBA PNG, for containers that expect 32-bit images (icon files). */
export function truePng(svg: string, width: number, height = width): Promise<Buffer> {
  return rasterise(svg, width, height).png({ compressionLevel: 9, adaptiveFiltering: true }).toBuffer();
}

/** An opaque JPEG. */
export function jpeg(svg: string, width: number, height = width): Promise<Buffer> {
  return rasterise(svg, width, height)
    .flatten({ background: "#ffffff" })
    .jpeg({ quality: 80, mozjpeg: true, progressive: true })
    .toBuffer();
}
