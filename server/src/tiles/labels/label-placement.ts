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

const GRID_CELL = 64;

/** The boxes of the labels placed so far, bucketed on a grid of world pixels. */
class BoxGrid {
  private readonly cells = new Map<number, Box[]>();
  private readonly columns: number;

  constructor(size: number) {
    this.columns = Math.ceil(size / GRID_CELL) + 1;
  }

  private *cellKeys(box: Box): Generator<number> {
    const left = Math.max(0, Math.floor(box[0] / GRID_CELL));
    const right = Math.floor(box[2] / GRID_CELL);
    for (
      let row = Math.max(0, Math.floor(box[1] / GRID_CELL));
      row <= Math.floor(box[3] / GRID_CELL);
      row += 1
    ) {
      for (let column = left; column <= right; column += 1) yield row * this.columns + column;
    }
  }

  collides(box: Box): boolean {
    for (const key of this.cellKeys(box)) {
      if (this.cells.get(key)?.some((other) => boxesOverlap(box, other))) return true;
    }
    return false;
  }

  add(box: Box): void {
    for (const key of this.cellKeys(box)) {
      const cell = this.cells.get(key);
      if (cell === undefined) this.cells.set(key, [box]);
      else cell.push(box);
    }
  }
}

function padded(box: Box): Box {
  const pad = LABEL_GAP / 2;
  return [box[0] - pad, box[1] - pad, box[2] + pad, box[3] + pad];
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
      const [x, y] = this.pixel(candidate);
      const positions: readonly LabelPosition[] = candidate.area ? ["centre"] : PLACE_POSITIONS;
      for (const position of positions) {
        const layout = layoutLabel(candidate, position, x, y);
        const boxes = layout.dotBox === null ? [layout.textBox] : [layout.textBox, layout.dotBox];
        const inWorld = layout.textBox[0] >= 0 && layout.textBox[2] <= size;
        if (!inWorld || boxes.some((box) => grid.collides(padded(box)))) continue;
        for (const box of boxes) grid.add(padded(box));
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
      for (const { candidate } of this.placed) {
        const [x, y] = this.pixel(candidate);
        this.anchors.add(x, y);
      }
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
