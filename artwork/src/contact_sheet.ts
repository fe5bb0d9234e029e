/*
 * Lays sections out downwards along one running height, collecting two lists on the way: SVG text
 * for titles, map patches and labels, and promises of rendered icons. The text becomes a single
 * base image, and the icons are composited onto it once all are ready. One failed rendering
 * therefore rejects the whole sheet.
 */
import sharp from "sharp";
import type { OverlayOptions } from "sharp";
import type { Icon } from "./icon_set.ts";
import { png } from "./render.ts";
import { el, svgDocument, text } from "./svg.ts";

/** One cell of the sheet: a few icons side by side under one label. */
export interface SheetCell {
  readonly label: string;
  readonly icons: readonly Icon[];
}

export interface SheetSection {
  readonly title: string;
  readonly cells: readonly SheetCell[];
}

const COLUMNS = 6;
const CELL = { width: 210, height: 150 };
const LARGE = 64;
const SMALL = 30;
const MARGIN = 24;
const TITLE_HEIGHT = 44;
const FONT = "DejaVu Sans";

/**
 * Every icon large and at the 30-pixel size the map draws it, on a patch of land and sea, with its slug,
 * so the whole set can be judged at a glance.
 */
export async function contactSheet(sections: readonly SheetSection[]): Promise<Buffer> {
  const backdrop: string[] = [];
  const pending: Promise<OverlayOptions>[] = [];
  let top = MARGIN;
  for (const section of sections) {
    backdrop.push(
      text(section.title, {
        x: MARGIN,
        y: top + 26,
        "font-family": FONT,
        "font-size": 20,
        "font-weight": "bold",
        fill: "#15304f",
      }),
    );
    top += TITLE_HEIGHT;
    section.cells.forEach((cell, index) => {
      const left = MARGIN + (index % COLUMNS) * CELL.width;
      const cellTop = top + Math.floor(index / COLUMNS) * CELL.height;
      // Each icon takes 72 units including its gap, less the gap after the last: two icons need
      // 136, leaving 37 on either side of the cell.
      const iconsWidth = cell.icons.length * (LARGE + 8) - 8;
      const start = left + (CELL.width - iconsWidth) / 2;
      const mapTop = cellTop + LARGE + 10;
      // Leaves 12 units before the first small icon and after the last; two icons give 2 × 46 + 8
      // = 100.
      const mapWidth = cell.icons.length * (SMALL + 16) + 8;
      const mapLeft = left + (CELL.width - mapWidth) / 2;
      backdrop.push(
        el("rect", { x: mapLeft, y: mapTop, width: mapWidth, height: SMALL + 14, rx: 6, fill: "#ebe6dc" }),
        el("rect", {
          x: mapLeft,
          y: mapTop + (SMALL + 14) / 2,
          width: mapWidth,
          height: (SMALL + 14) / 2,
          fill: "#aad3df",
        }),
        text(cell.label, {
          x: left + CELL.width / 2,
          y: mapTop + SMALL + 34,
          "text-anchor": "middle",
          "font-family": FONT,
          "font-size": 13,
          fill: "#33475f",
        }),
      );
      cell.icons.forEach((icon, position) => {
        // Centring can give half pixels, but sharp accepts only whole offsets, hence the rounding.
        // The 7 centres a 30-pixel icon in the 44-pixel patch.
        pending.push(
          png(icon.svg, LARGE).then((input) => ({
            input,
            left: Math.round(start + position * (LARGE + 8)),
            top: cellTop,
          })),
          png(icon.svg, SMALL).then((input) => ({
            input,
            left: Math.round(mapLeft + 12 + position * (SMALL + 16)),
            top: mapTop + 7,
          })),
        );
      });
    });
    // A part-filled row counts as a full one, so 17 cells take three rows, or 450 pixels plus the
    // gap. A section without cells adds only the gap.
    top += Math.ceil(section.cells.length / COLUMNS) * CELL.height + 12;
  }
  // The height is known only after the loop has moved past every section.
  const size = { width: MARGIN * 2 + COLUMNS * CELL.width, height: top + MARGIN };
  const base = svgDocument(
    size,
    el("rect", { width: size.width, height: size.height, fill: "#f7f9fc" }),
    ...backdrop,
  );
  return sharp(Buffer.from(base))
    .composite(await Promise.all(pending))
    .png({ palette: true, quality: 95, compressionLevel: 9 })
    .toBuffer();
}
