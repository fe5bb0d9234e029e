import type { Theme } from "./palette.ts";
import { light, tint } from "./palette.ts";
import { d, el, group, svgDocument, transform } from "./svg.ts";

/** The three frames a glyph is shown in. Each is a 64 × 64 document drawn at whatever size it is shown. */

/** Draws a glyph (made for the 64 grid) shrunk by `scale` about the point (32, cy). */
function placed(glyph: string, scale: number, cy = 32): string {
  return group(
    { transform: transform(["translate", 32, cy], ["scale", scale], ["translate", -32, -32]) },
    glyph,
  );
}

export type Glyph = (theme: Theme) => string;

/** A report category in a list: a rounded tile tinted with the category's colour. */
export function listTile(accent: string, glyph: Glyph): string {
  const paper = tint(accent, 0.13);
  return svgDocument(
    { width: 64, height: 64 },
    el("rect", {
      x: 1.5,
      y: 1.5,
      width: 61,
      height: 61,
      rx: 14,
      fill: paper,
      stroke: accent,
      "stroke-width": 3,
    }),
    placed(glyph({ ...light, background: paper }), 0.86),
  );
}

/**
 * A report pin. The map draws it below its point, with the point at the middle of the top edge, so the pin
 * hangs from a tip at the top rather than standing on one at the bottom.
 */
export function pin(accent: string, glyph: Glyph): string {
  const [cx, cy, r] = [32, 36.4, 26.6];
  // A short beak on top of the round head points at the reported place.
  const beak = (22 * Math.PI) / 180;
  const [bx, by] = [r * Math.sin(beak), cy - r * Math.cos(beak)];
  const body = d("M", 32, 0.8, "L", cx + bx, by, "A", r, r, 0, 1, 1, cx - bx, by, "Z");
  return svgDocument(
    { width: 64, height: 64 },
    el("path", {
      d: body,
      fill: accent,
      stroke: "#0b1b33",
      "stroke-opacity": 0.35,
      "stroke-width": 1.2,
      "stroke-linejoin": "round",
    }),
    el("circle", { cx, cy, r: 21.6, fill: "#ffffff" }),
    placed(glyph(light), 0.7, cy),
  );
}

/** A forecast badge: a round patch of day or night sky with a white rim. */
export function badge(theme: Theme, glyph: string): string {
  return svgDocument(
    { width: 64, height: 64 },
    el("circle", { cx: 32, cy: 32, r: 31.4, fill: "#0b1b33", "fill-opacity": 0.3 }),
    el("circle", { cx: 32, cy: 32, r: 30.6, fill: "#ffffff" }),
    el("circle", { cx: 32, cy: 32, r: 27.6, fill: theme.background }),
    placed(glyph, 0.82),
  );
}
