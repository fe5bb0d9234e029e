import { ASCENT_EM, DESCENT_EM, DOT_GAP, HALO_WIDTH, LABEL_STYLES } from "./label-styles.ts";
import type { LabelStyleName } from "./label-styles.ts";

/** An axis-aligned box in pixels: left, top, right, bottom. */
export type Box = readonly [number, number, number, number];

/** Where a place's text sits around its dot. Area labels (no dot) only ever sit centred on their point. */
export const PLACE_POSITIONS = ["right", "left", "above", "below"] as const;
export type LabelPosition = (typeof PLACE_POSITIONS)[number] | "centre";

export interface LabelText {
  readonly text: string;
  readonly style: LabelStyleName;
  /** The text's width in pixels at its style's size, without the halo. */
  readonly width: number;
}

/** A label laid out at one point: where its text is drawn and the boxes it takes. */
export interface LabelLayout {
  readonly textX: number;
  readonly baseline: number;
  readonly anchor: "start" | "middle" | "end";
  /** The text with its halo. */
  readonly textBox: Box;
  /** The dot with its halo, or null for a label without one. */
  readonly dotBox: Box | null;
}

/** Lays a label out around a point given in pixels. */
export function layoutLabel(label: LabelText, position: LabelPosition, x: number, y: number): LabelLayout {
  const style = LABEL_STYLES[label.style];
  const halo = HALO_WIDTH / 2;
  const ascent = style.size * ASCENT_EM;
  const descent = style.size * DESCENT_EM;
  const reach = style.dot + DOT_GAP;
  const dotBox: Box | null =
    style.dot > 0
      ? [x - style.dot - halo, y - style.dot - halo, x + style.dot + halo, y + style.dot + halo]
      : null;

  // Text centred on the point vertically sits with its baseline this far below it.
  const middleBaseline = y + (ascent - descent) / 2;
  const at = (anchor: LabelLayout["anchor"], textX: number, baseline: number): LabelLayout => {
    const left =
      anchor === "start" ? textX : anchor === "end" ? textX - label.width : textX - label.width / 2;
    return {
      textX,
      baseline,
      anchor,
      textBox: [left - halo, baseline - ascent - halo, left + label.width + halo, baseline + descent + halo],
      dotBox,
    };
  };
  switch (position) {
    case "right":
      return at("start", x + reach, middleBaseline);
    case "left":
      return at("end", x - reach, middleBaseline);
    case "above":
      return at("middle", x, y - reach - descent);
    case "below":
      return at("middle", x, y + reach + ascent);
    case "centre":
      return at("middle", x, middleBaseline);
  }
}

function shiftBox(box: Box, dx: number, dy: number): Box {
  return [box[0] + dx, box[1] + dy, box[2] + dx, box[3] + dy];
}

/** The same layout moved by (dx, dy), such as from world pixels into one tile's pixels. */
export function shiftLayout(layout: LabelLayout, dx: number, dy: number): LabelLayout {
  return {
    textX: layout.textX + dx,
    baseline: layout.baseline + dy,
    anchor: layout.anchor,
    textBox: shiftBox(layout.textBox, dx, dy),
    dotBox: layout.dotBox === null ? null : shiftBox(layout.dotBox, dx, dy),
  };
}

export function boxesOverlap(a: Box, b: Box): boolean {
  return a[0] < b[2] && b[0] < a[2] && a[1] < b[3] && b[1] < a[3];
}
