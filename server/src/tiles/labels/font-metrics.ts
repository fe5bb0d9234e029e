import { execFileSync } from "node:child_process";
import { readFileSync } from "node:fs";

/**
 * Label widths, measured from the advance widths of the very font files that the SVG renderer (librsvg through
 * fontconfig) will draw with, so that collision boxes match the drawn text. Kerning is left out, which only
 * ever makes a box a little wider than its text. Without fontconfig or the font, widths fall back to an
 * average glyph width.
 */

export const LABEL_FONT_FAMILY = "DejaVu Sans";

/** Advance widths in em of the characters of one face, by code point (the Basic Multilingual Plane only). */
interface FaceMetrics {
  advance(codePoint: number): number;
}

/** DejaVu Sans's advances average close to this across Latin letters. */
const AVERAGE_ADVANCE_EM = 0.62;

const FALLBACK_FACE: FaceMetrics = { advance: () => AVERAGE_ADVANCE_EM };

let faces: { regular: FaceMetrics; bold: FaceMetrics } | undefined;

/** Width in pixels of `text` set at `size` pixels, with `letterSpacing` pixels added between characters. */
export function textWidth(text: string, size: number, bold: boolean, letterSpacing = 0): number {
  faces ??= {
    regular: loadFace(`${LABEL_FONT_FAMILY}:style=Book`),
    bold: loadFace(`${LABEL_FONT_FAMILY}:style=Bold`),
  };
  const face = bold ? faces.bold : faces.regular;
  let em = 0;
  let count = 0;
  for (const char of text) {
    em += face.advance(char.codePointAt(0) ?? 0);
    count += 1;
  }
  return em * size + letterSpacing * Math.max(0, count - 1);
}

function loadFace(pattern: string): FaceMetrics {
  try {
    const file = execFileSync("fc-match", ["-f", "%{file}", pattern], { encoding: "utf8" }).trim();
    return file === "" ? FALLBACK_FACE : parseTrueType(readFileSync(file));
  } catch {
    return FALLBACK_FACE;
  }
}

/** Reads the 'head', 'hhea', 'hmtx' and format-4 'cmap' tables of a TrueType font. */
export function parseTrueType(font: Buffer): FaceMetrics {
  const tables = new Map<string, number>();
  const numTables = font.readUInt16BE(4);
  for (let i = 0; i < numTables; i += 1) {
    const record = 12 + 16 * i;
    tables.set(font.toString("latin1", record, record + 4), font.readUInt32BE(record + 8));
  }
  const table = (tag: string): number => {
    const offset = tables.get(tag);
    if (offset === undefined) throw new Error(`font has no '${tag}' table`);
    return offset;
  };

  const unitsPerEm = font.readUInt16BE(table("head") + 18);
  const metricCount = font.readUInt16BE(table("hhea") + 34);
  const hmtx = table("hmtx");
  const glyphAdvance = (glyph: number): number =>
    font.readUInt16BE(hmtx + 4 * Math.min(glyph, metricCount - 1)) / unitsPerEm;
  const glyphOf = format4Lookup(font, table("cmap"));
  const missing = glyphAdvance(0);
  // The lookup walks the cmap's segments; labels use few distinct characters, so each is looked up once.
  const advances = new Map<number, number>();
  return {
    advance(codePoint) {
      let advance = advances.get(codePoint);
      if (advance === undefined) {
        const glyph = codePoint <= 0xffff ? glyphOf(codePoint) : 0;
        advance = glyph === 0 ? missing : glyphAdvance(glyph);
        advances.set(codePoint, advance);
      }
      return advance;
    },
  };
}

/** The Unicode BMP subtable (platform 3, encoding 1 or platform 0), format 4: segments of code points. */
function format4Lookup(font: Buffer, cmap: number): (codePoint: number) => number {
  const subtableCount = font.readUInt16BE(cmap + 2);
  let subtable: number | undefined;
  for (let i = 0; i < subtableCount && subtable === undefined; i += 1) {
    const record = cmap + 4 + 8 * i;
    const platform = font.readUInt16BE(record);
    const encoding = font.readUInt16BE(record + 2);
    const offset = cmap + font.readUInt32BE(record + 4);
    if ((platform === 3 && encoding === 1) || platform === 0) {
      if (font.readUInt16BE(offset) === 4) subtable = offset;
    }
  }
  if (subtable === undefined) throw new Error("font has no format-4 Unicode cmap");
  const segments = font.readUInt16BE(subtable + 6) / 2;
  const ends = subtable + 14;
  const starts = ends + 2 * segments + 2;
  const deltas = starts + 2 * segments;
  const rangeOffsets = deltas + 2 * segments;
  return (codePoint) => {
    for (let i = 0; i < segments; i += 1) {
      if (codePoint > font.readUInt16BE(ends + 2 * i)) continue;
      const start = font.readUInt16BE(starts + 2 * i);
      if (codePoint < start) return 0;
      const delta = font.readUInt16BE(deltas + 2 * i);
      const rangeOffsetAt = rangeOffsets + 2 * i;
      const rangeOffset = font.readUInt16BE(rangeOffsetAt);
      if (rangeOffset === 0) return (codePoint + delta) & 0xffff;
      const glyph = font.readUInt16BE(rangeOffsetAt + rangeOffset + 2 * (codePoint - start));
      return glyph === 0 ? 0 : (glyph + delta) & 0xffff;
    }
    return 0;
  };
}
