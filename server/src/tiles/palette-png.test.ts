/*
 * Encodes raw RGB buffers with `encodePalettePng`, decodes the PNG with sharp and compares pixels,
 * once with a palette that has room for every colour and once with one that overflows.
 */
import sharp from "sharp";
import { describe, expect, it } from "vitest";
import { encodePalettePng } from "./palette-png.ts";

async function decode(png: Buffer): Promise<Buffer> {
  return sharp(png).removeAlpha().raw().toBuffer();
}

/**
 * Reads a pixel as one 0xRRGGBB number, the form in which the tests write colours.
 */
function pixel(image: Buffer, index: number): number {
  return image.readUIntBE(3 * index, 3);
}

describe("encodePalettePng", () => {
  it("keeps an image of up to 256 colours exactly", async () => {
    const width = 64;
    const height = 20;
    const rgb = Buffer.alloc(3 * width * height);
    // The remainder allows at most 200 different colours, and the largest, 199 * 0x010305, still
    // fits in three bytes.
    for (let i = 0; i < width * height; i += 1)
      rgb.writeUIntBE((((i * 2654435761) >>> 8) % 200) * 0x010305, 3 * i, 3);

    const png = encodePalettePng(rgb, width, height);

    expect(await sharp(png).metadata()).toMatchObject({ format: "png", width, height });
    expect(await decode(png)).toEqual(rgb);
  });

  it("keeps the frequent colours exactly and gives each rare one its nearest kept colour", async () => {
    // 300 colours: 256 grey levels twice each, then 44 single off-grey pixels.
    const greys = Array.from({ length: 256 }, (_, level) => level * 0x010101);
    const rare = Array.from({ length: 44 }, (_, i) => (i * 5 + 2) * 0x010101 + 0x000001);
    // Each grey counts two and each rare colour one, so the greys take all 256 palette places. The
    // first rare colour, (2, 2, 3), is at squared distance 1 from grey 2 and 2 from grey 3.
    const colours = [...greys, ...greys, ...rare];
    const rgb = Buffer.alloc(3 * colours.length);
    colours.forEach((colour, i) => rgb.writeUIntBE(colour, 3 * i, 3));

    const image = await decode(encodePalettePng(rgb, colours.length, 1));

    for (let i = 0; i < 512; i += 1) expect(pixel(image, i)).toBe(colours[i]);
    for (let i = 0; i < rare.length; i += 1) {
      const level = i * 5 + 2;
      // The nearest grey to (l, l, l + 1) is l itself.
      expect(pixel(image, 512 + i)).toBe(level * 0x010101);
    }
  });
});
