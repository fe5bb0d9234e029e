import KDBush from "kdbush";
import { worldSize } from "../mercator.ts";
import type { LabelCandidate } from "./candidates.ts";
import { boxesOverlap, layoutLabel, PLACE_POSITIONS } from "./label-layout.ts";
import type { Box, LabelLayout, LabelPosition, LabelText } from "./label-layout.ts";
import { LABEL_GAP, LABEL_STYLES } from "./label-styles.ts";
import type { LabelStyleName } from "./label-styles.ts";
import { elementAt } from "../../geocoder/int-lists.ts";
import { StringColumn } from "../../packed/string-column.ts";

export interface PlacedLabel {
  readonly label: LabelText;
  /** In pixels of the whole world at the zoom level, as is the labelled point (x, y). */
  readonly layout: LabelLayout;
  readonly x: number;
  readonly y: number;
}

const STYLE_NAMES = Object.keys(LABEL_STYLES) as LabelStyleName[];
const POSITIONS: readonly LabelPosition[] = [...PLACE_POSITIONS, "centre"];

/** The labels placed at one zoom level, as columns; a packed file keeps them as they are. */
export interface PlacedColumns {
  readonly texts: StringColumn;
  /** Index into the label styles, in the order `LABEL_STYLES` names them. */
  readonly styles: Uint8Array;
  readonly widths: Float64Array;
  /** The labelled points in unit coordinates, x and y of each in turn. */
  readonly points: Float64Array;
  /** Index into the text's positions: the place positions, then "centre". */
  readonly positions: Uint8Array;
  /** How far any placed label's box reaches from its point, in pixels. */
  readonly reach: number;
}

/** A box in unit coordinates of the world (0 to 1 across, from the top left), as `toUnit` gives them. */
export type UnitBox = readonly [number, number, number, number];

const GRID_CELL = 128;
const PAD = LABEL_GAP / 2;

/**
 * The boxes of the labels placed so far (each grown by half the gap), bucketed on a grid of world pixels.
 * Placing a zoom level tests well over 100,000 boxes, so this keeps to flat number arrays: each grid cell
 * holds the last of its entries, and each entry its box and the cell's entry before it.
 */
class BoxGrid {
  private readonly lastEntry = new Map<number, number>();
  private readonly entryBox: number[] = [];
  private readonly entryBefore: number[] = [];
  private readonly boxes: number[] = [];
  private readonly columns: number;

  constructor(size: number) {
    this.columns = Math.ceil(size / GRID_CELL) + 1;
  }

  collides(box: Box): boolean {
    const area = padded(box);
    const [left, top, right, bottom] = area;
    const boxes = this.boxes;
    return this.someCell(area, (key) => {
      let entry = this.lastEntry.get(key) ?? -1;
      while (entry >= 0) {
        const at = this.entryBox[entry] ?? 0;
        if (
          left < (boxes[at + 2] ?? 0) &&
          (boxes[at] ?? 0) < right &&
          top < (boxes[at + 3] ?? 0) &&
          (boxes[at + 1] ?? 0) < bottom
        ) {
          return true;
        }
        entry = this.entryBefore[entry] ?? -1;
      }
      return false;
    });
  }

  add(box: Box): void {
    const area = padded(box);
    const at = this.boxes.length;
    this.boxes.push(area[0], area[1], area[2], area[3]);
    this.someCell(area, (key) => {
      this.entryBefore.push(this.lastEntry.get(key) ?? -1);
      this.lastEntry.set(key, this.entryBox.length);
      this.entryBox.push(at);
      return false;
    });
  }

  /** Visits the keys of the grid cells under the area until `visit` answers true; whether it did. */
  private someCell([left, top, right, bottom]: Box, visit: (key: number) => boolean): boolean {
    const lastRow = Math.floor(bottom / GRID_CELL);
    const firstColumn = Math.max(0, Math.floor(left / GRID_CELL));
    const lastColumn = Math.floor(right / GRID_CELL);
    for (let row = Math.max(0, Math.floor(top / GRID_CELL)); row <= lastRow; row += 1) {
      for (let column = firstColumn; column <= lastColumn; column += 1) {
        if (visit(row * this.columns + column)) return true;
      }
    }
    return false;
  }
}

/** A label's box grown by half the gap on every side. */
function padded(box: Box): Box {
  return [box[0] - PAD, box[1] - PAD, box[2] + PAD, box[3] + PAD];
}

/**
 * The labels of one zoom level, placed once for the whole world (`place`): each candidate in priority order
 * takes the first of its positions where it overlaps no label placed before it, or is left out. Every tile then
 * draws the placed labels whose boxes reach into it, so a label across a tile edge is drawn whole on both sides
 * and no two labels ever overlap, whichever tile is asked for first.
 */
export class ZoomLabels {
  /** The labelled points, indexed for lookups by area; none when nothing was placed. */
  private readonly anchors: KDBush | null = null;

  constructor(
    readonly zoom: number,
    readonly placed: PlacedColumns,
  ) {
    const size = worldSize(zoom);
    if (this.count > 0) {
      this.anchors = new KDBush(this.count);
      for (let index = 0; index < this.count; index++) {
        this.anchors.add(
          elementAt(placed.points, 2 * index) * size,
          elementAt(placed.points, 2 * index + 1) * size,
        );
      }
      this.anchors.finish();
    }
  }

  static place(candidates: readonly LabelCandidate[], zoom: number): ZoomLabels {
    const size = worldSize(zoom);
    const grid = new BoxGrid(size);
    const placed: { readonly candidate: LabelCandidate; readonly position: LabelPosition }[] = [];
    let reach = 0;
    for (const candidate of candidates) {
      if (zoom < candidate.minZoom || zoom > candidate.maxZoom) continue;
      const x = candidate.point[0] * size;
      const y = candidate.point[1] * size;
      const positions: readonly LabelPosition[] = candidate.area ? ["centre"] : PLACE_POSITIONS;
      for (const position of positions) {
        const layout = layoutLabel(candidate, position, x, y);
        // The dot is the same in every position: once it has no room, the place has none.
        if (layout.dotBox !== null && grid.collides(layout.dotBox)) break;
        const inWorld = layout.textBox[0] >= 0 && layout.textBox[2] <= size;
        if (!inWorld || grid.collides(layout.textBox)) continue;
        grid.add(layout.textBox);
        if (layout.dotBox !== null) grid.add(layout.dotBox);
        placed.push({ candidate, position });
        reach = Math.max(
          reach,
          x - layout.textBox[0],
          layout.textBox[2] - x,
          y - layout.textBox[1],
          layout.textBox[3] - y,
        );
        break;
      }
    }
    return new ZoomLabels(zoom, {
      texts: StringColumn.of(placed.map(({ candidate }) => candidate.text)),
      styles: Uint8Array.from(placed, ({ candidate }) => STYLE_NAMES.indexOf(candidate.style)),
      widths: Float64Array.from(placed, ({ candidate }) => candidate.width),
      points: Float64Array.from(placed.flatMap(({ candidate }) => candidate.point)),
      positions: Uint8Array.from(placed, ({ position }) => POSITIONS.indexOf(position)),
      reach,
    });
  }

  get count(): number {
    return this.placed.positions.length;
  }

  /** The labels of this level whose text or dot may reach into `area` (unit coordinates), in placing order. */
  restrictedTo(area: UnitBox): ZoomLabels {
    const size = worldSize(this.zoom);
    const reach = this.placed.reach;
    const kept =
      this.anchors === null
        ? []
        : this.anchors
            .range(
              area[0] * size - reach,
              area[1] * size - reach,
              area[2] * size + reach,
              area[3] * size + reach,
            )
            .sort((a, b) => a - b);
    const { texts, styles, widths, points, positions } = this.placed;
    return new ZoomLabels(this.zoom, {
      texts: StringColumn.of(kept.map((index) => texts.at(index))),
      styles: Uint8Array.from(kept, (index) => elementAt(styles, index)),
      widths: Float64Array.from(kept, (index) => elementAt(widths, index)),
      points: Float64Array.from(
        kept.flatMap((index) => [elementAt(points, 2 * index), elementAt(points, 2 * index + 1)]),
      ),
      positions: Uint8Array.from(kept, (index) => elementAt(positions, index)),
      reach,
    });
  }

  /** The placed labels whose text or dot reaches into a box of world pixels, in placing order. */
  within(area: Box): PlacedLabel[] {
    if (this.anchors === null) return [];
    const reach = this.placed.reach;
    const { texts, styles, widths, points, positions } = this.placed;
    const size = worldSize(this.zoom);
    const hits = this.anchors
      .range(area[0] - reach, area[1] - reach, area[2] + reach, area[3] + reach)
      .sort((a, b) => a - b);
    const labels: PlacedLabel[] = [];
    for (const index of hits) {
      const label: LabelText = {
        text: texts.at(index),
        style: elementAt(STYLE_NAMES, elementAt(styles, index)),
        width: elementAt(widths, index),
      };
      const x = elementAt(points, 2 * index) * size;
      const y = elementAt(points, 2 * index + 1) * size;
      const layout = layoutLabel(label, elementAt(POSITIONS, elementAt(positions, index)), x, y);
      if (
        boxesOverlap(layout.textBox, area) ||
        (layout.dotBox !== null && boxesOverlap(layout.dotBox, area))
      ) {
        labels.push({ label, layout, x, y });
      }
    }
    return labels;
  }
}
