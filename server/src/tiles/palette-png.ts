import { constants, crc32, deflateSync } from "node:zlib";

/**
 * Encodes RGB pixels (three bytes each, row by row) as an 8-bit palette PNG. The 256 most frequent colours are kept exactly and every rarer
 * one (edge and text shading) takes the nearest of them. A general quantiser moves even the flat sea and land
 * colours by a step, differently from tile to tile, which shows as a patchwork across the map; here a colour
 * that covers a tile's areas is always written as it was drawn.
 */
export function encodePalettePng(rgb: Buffer, width: number, height: number): Buffer {
  const pixelCount = width * height;
  const colourAt = (i: number) => rgb.readUIntBE(3 * i, 3);
  // Map tiles are mostly long runs of one colour: counted (and indexed below) a run at a time.
  const counts = new Map<number, number>();
  for (let i = 0; i < pixelCount;) {
    const colour = colourAt(i);
    let end = i + 1;
    while (end < pixelCount && colourAt(end) === colour) end += 1;
    counts.set(colour, (counts.get(colour) ?? 0) + end - i);
    i = end;
  }
  const palette = [...counts.entries()]
    .sort((a, b) => b[1] - a[1] || a[0] - b[0])
    .slice(0, 256)
    .map(([colour]) => colour);
  const indexOf = new Map(palette.map((colour, index) => [colour, index]));
  const nearest = (colour: number): number => {
    let best = 0;
    let bestDistance = Infinity;
    palette.forEach((candidate, index) => {
      const dr = ((candidate >> 16) & 255) - ((colour >> 16) & 255);
      const dg = ((candidate >> 8) & 255) - ((colour >> 8) & 255);
      const db = (candidate & 255) - (colour & 255);
      const distance = dr * dr + dg * dg + db * db;
      if (distance < bestDistance) {
        bestDistance = distance;
        best = index;
      }
    });
    indexOf.set(colour, best);
    return best;
  };

  // Each row starts with its filter type: 0, none, which suits palette images best.
  const rows = Buffer.alloc((width + 1) * height);
  let previous = -1;
  let index = 0;
  for (let y = 0; y < height; y += 1) {
    for (let x = 0; x < width; x += 1) {
      const colour = colourAt(y * width + x);
      if (colour !== previous) {
        index = indexOf.get(colour) ?? nearest(colour);
        previous = colour;
      }
      rows[y * (width + 1) + 1 + x] = index;
    }
  }

  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 3, 0, 0, 0], 8); // bit depth 8, palette colour, deflate, adaptive filters, no interlace
  const colours = Buffer.alloc(3 * palette.length);
  palette.forEach((colour, index) => {
    colours.writeUIntBE(colour, 3 * index, 3);
  });

  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk("IHDR", header),
    chunk("PLTE", colours),
    // Run-length deflate: as small as full level 9 on rows of palette indices, at a thirtieth of the time.
    chunk("IDAT", deflateSync(rows, { level: 9, strategy: constants.Z_RLE })),
    chunk("IEND", Buffer.alloc(0)),
  ]);
}

function chunk(type: string, data: Buffer): Buffer {
  const typed = Buffer.concat([Buffer.from(type, "latin1"), data]);
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(typed));
  return Buffer.concat([length, typed, crc]);
}
