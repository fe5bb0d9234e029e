import { PALETTE } from "../style.ts";
import type { PlaceClass } from "./places.ts";

export type LabelStyleName = PlaceClass | "country" | "state" | "hint";

export interface LabelStyle {
  readonly size: number;
  readonly bold: boolean;
  readonly fill: string;
  readonly letterSpacing: number;
  /** Radius of the place's dot; 0 for a label without one (areas, hints). */
  readonly dot: number;
}

export const LABEL_STYLES: Readonly<Record<LabelStyleName, LabelStyle>> = {
  capital: { size: 13, bold: true, fill: PALETTE.label, letterSpacing: 0, dot: 3.5 },
  city: { size: 12.5, bold: true, fill: PALETTE.label, letterSpacing: 0, dot: 3 },
  town: { size: 12, bold: false, fill: PALETTE.label, letterSpacing: 0, dot: 2.5 },
  village: { size: 11, bold: false, fill: PALETTE.label, letterSpacing: 0, dot: 2 },
  suburb: { size: 10.5, bold: false, fill: PALETTE.minorLabel, letterSpacing: 0, dot: 1.5 },
  country: { size: 12, bold: false, fill: PALETTE.areaLabel, letterSpacing: 1.5, dot: 0 },
  state: { size: 10.5, bold: false, fill: PALETTE.areaLabel, letterSpacing: 1.2, dot: 0 },
  hint: { size: 10.5, bold: false, fill: PALETTE.minorLabel, letterSpacing: 0, dot: 0 },
};

/** Width of the white halo stroke around every label's letters. */
export const HALO_WIDTH = 3;

/** Room kept free between two labels (and between a label and another place's dot). */
export const LABEL_GAP = 3;

/** Between a dot and its own label. */
export const DOT_GAP = 3;

/** A label's box reaches this far above its baseline and below it, in ems (DejaVu Sans ascenders, descenders). */
export const ASCENT_EM = 0.8;
export const DESCENT_EM = 0.25;
