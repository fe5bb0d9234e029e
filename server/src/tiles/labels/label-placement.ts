import KDBush from "kdbush";
import { worldSize } from "../mercator.ts";
import type { LabelCandidate } from "./candidates.ts";
import { boxesOverlap, layoutLabel, PLACE_POSITIONS } from "./label-layout.ts";
import type { Box, LabelLayout, LabelPosition } from "./label-layout.ts";
import { LABEL_GAP } from "./label-styles.ts";

export interface PlacedLabel {
  readonly candidate: LabelCandidate;
  /** In pixels of the whole world at the zoom level, as is the labelled point (x, y). */
  readonly layout: LabelLayout;
  readonly x: number;
  readonly y: number;
}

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
 * The labels of one zoom level, placed once for the whole world: each candidate in priority order takes the
 * first of its positions where it overlaps no label placed before it, or is left out. Every tile then draws
 * the placed labels whose boxes reach into it, so a label across a tile edge is drawn whole on both sides and
 * no two labels ever overlap, whichever tile is asked for first.
 */
export class ZoomLabels {
  private readonly placed: { readonly candidate: LabelCandidate; readonly position: LabelPosition }[] = [];
  /** The labelled points, indexed for lookups by area; none when nothing was placed. */
  private readonly anchors: KDBush | null = null;
  /** How far any placed label's box reaches from its point. */
  private reach = 0;

  constructor(
    candidates: readonly LabelCandidate[],
    readonly zoom: number,
  ) {
    const size = worldSize(zoom);
    const grid = new BoxGrid(size);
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
        this.placed.push({ candidate, position });
        this.reach = Math.max(
          this.reach,
          x - layout.textBox[0],
          layout.textBox[2] - x,
          y - layout.textBox[1],
          layout.textBox[3] - y,
        );
        break;
      }
    }
    if (this.placed.length > 0) {
      this.anchors = new KDBush(this.placed.length);
      for (const { candidate } of this.placed)
        this.anchors.add(candidate.point[0] * size, candidate.point[1] * size);
      this.anchors.finish();
    }
  }

  get count(): number {
    return this.placed.length;
  }

  private pixel(candidate: LabelCandidate): [number, number] {
    const size = worldSize(this.zoom);
    return [candidate.point[0] * size, candidate.point[1] * size];
  }

  /** The placed labels whose text or dot reaches into a box of world pixels, in placing order. */
  within(area: Box): PlacedLabel[] {
    if (this.anchors === null) return [];
    const reach = this.reach;
    const hits = this.anchors
      .range(area[0] - reach, area[1] - reach, area[2] + reach, area[3] + reach)
      .sort((a, b) => a - b);
    const labels: PlacedLabel[] = [];
    for (const index of hits) {
      const entry = this.placed[index];
      if (entry === undefined) continue;
      const { candidate, position } = entry;
      const [x, y] = this.pixel(candidate);
      const layout = layoutLabel(candidate, position, x, y);
      if (
        boxesOverlap(layout.textBox, area) ||
        (layout.dotBox !== null && boxesOverlap(layout.dotBox, area))
      ) {
        labels.push({ candidate, layout, x, y });
      }
    }
    return labels;
  }
}
