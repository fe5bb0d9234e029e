/*
 * Each exported glyph builds shapes, paints them in theme colours and joins the resulting SVG
 * text, with later pieces lying over earlier ones. The result is a fragment for a frame to place,
 * not a document. Shapes passed to cutOut also receive the theme's background, so the caller must
 * supply the colour that really lies behind the glyph, as listTile does with its tinted paper.
 */
import type { Theme } from "./palette.ts";
import { bars, column, cutOut, disc, filled, snowflake, stroked, sunRays, union, wave } from "./parts.ts";
import { d } from "./svg.ts";

/** Glyphs of the hazards that people report, drawn on the 64 × 64 grid in the light theme's colours. */

export function strongWind(theme: Theme): string {
  // Three separate strokes share one path, each begun by its own "M". The first arc has sweep 0
  // and curls upwards; the other two have sweep 1 and curl down.
  const gusts = stroked(
    d(
      "M",
      8,
      24,
      "H",
      38,
      "A",
      7,
      7,
      0,
      1,
      0,
      31,
      17,
      "M",
      8,
      34,
      "H",
      46,
      "A",
      8,
      8,
      0,
      1,
      1,
      38,
      42,
      "M",
      14,
      44,
      "H",
      28,
      "A",
      5.5,
      5.5,
      0,
      1,
      1,
      22.5,
      49.5,
    ),
    4.6,
  );
  return gusts.paint(theme.wind);
}

export function tornado(theme: Theme): string {
  // The rows shorten from 46 units to 8 while their middle drifts left from 32 to 29, leading to
  // the dot at 27, so the funnel leans.
  const rings = bars(
    [
      [9, 55, 12],
      [13, 49, 21],
      [18, 44, 30],
      [22, 38, 39],
      [25, 33, 48],
    ],
    5,
  );
  return rings.paint(theme.funnel) + disc(27, 56, 2.8).paint(theme.funnel);
}

export function roughSea(theme: Theme): string {
  const crest = filled(
    d(
      "M",
      6,
      50,
      "C",
      10,
      36,
      18,
      18,
      36,
      14,
      "C",
      48,
      12,
      58,
      20,
      57,
      31,
      "C",
      52,
      24,
      42,
      24,
      40,
      32,
      "C",
      38,
      40,
      46,
      46,
      58,
      44,
      "V",
      50,
      "Z",
    ),
  );
  // The foam is painted after the crest so that it stays visible along the crest's base.
  return crest.paint(theme.water) + cutOut(wave(6, 58, 55, 3, 3, 4.6), theme.waterFoam, theme.background);
}

export function highTide(theme: Theme): string {
  const arrow = filled(d("M", 32, 6, "L", 45, 20, "H", 36.5, "V", 33, "H", 27.5, "V", 20, "H", 19, "Z"));
  return (
    arrow.paint(theme.alert) +
    union(wave(8, 56, 42, 3.2, 3, 4.6), wave(8, 56, 52, 3.2, 3, 4.6)).paint(theme.water)
  );
}

function house(theme: Theme, x: number, y: number, size: number): string {
  // The house is designed 36 units wide and all its measures are multiplied by this factor, so a
  // size of 18 halves everything while x and y stay the top left corner.
  const s = size / 36;
  const wall = filled(d("M", x + 5 * s, y + 16 * s, "H", x + 31 * s, "V", y + 36 * s, "H", x + 5 * s, "Z"));
  const roof = filled(d("M", x, y + 18 * s, "L", x + 18 * s, y, "L", x + 36 * s, y + 18 * s, "Z"));
  const window = filled(d("M", x + 14 * s, y + 21 * s, "h", 8 * s, "v", 7 * s, "h", -8 * s, "Z"));
  return wall.paint(theme.wall) + roof.paint(theme.roof) + window.paint(theme.glass);
}

export function flood(theme: Theme): string {
  const water = filled(
    d("M", 5, 42, "q", 6.75, -5, 13.5, 0, "t", 13.5, 0, "t", 13.5, 0, "t", 13.5, 0, "V", 58, "H", 5, "Z"),
  );
  const ripple = wave(12, 52, 51, 2.2, 2, 3);
  // The walls end at y 44 and the water line is at 42, so painting the water after the house makes
  // it stand in the flood.
  return (
    house(theme, 14, 8, 36) + cutOut(water, theme.water, theme.background) + ripple.paint(theme.waterFoam)
  );
}

export function earthquake(theme: Theme): string {
  const trace = stroked(
    d(
      "M",
      6,
      28,
      "H",
      17,
      "L",
      22,
      14,
      "L",
      29,
      40,
      "L",
      35,
      8,
      "L",
      41,
      36,
      "L",
      45,
      22,
      "L",
      48,
      28,
      "H",
      58,
    ),
    4.2,
  );
  const ground = filled(d("M", 6, 46, "H", 58, "V", 58, "H", 6, "Z"));
  const crack = stroked(d("M", 27, 44, "L", 33, 50, "L", 28, 54, "L", 34, 60), 2.8);
  // The crack runs from y 44 to 60, beyond both edges of the ground (46 to 58). Painted last in
  // the background colour, it looks like a split right through.
  return (
    trace.paint(theme.crack) +
    ground.paint(theme.earth) +
    cutOut(crack, theme.background, theme.background, 0.6)
  );
}

export function landslide(theme: Theme): string {
  const hill = filled(
    d("M", 6, 58, "V", 18, "Q", 10, 12, 16, 14, "L", 40, 44, "Q", 48, 52, 58, 52, "V", 58, "Z"),
  );
  const rocks = union(disc(32, 22, 5.4), disc(44, 32, 4.4), disc(53, 42, 3.6));
  return hill.paint(theme.earth) + rocks.paint(theme.rock);
}

/** A thermometer with its column filled up to `level` (0 empty … 1 full). */
function thermometer(theme: Theme, cx: number, level: number, colour: string): string {
  const [top, bulbY] = [8, 46];
  // The column stops at the bulb's centre, where the disc hides its end. Tube, bore and mercury
  // repeat this shape at shrinking widths, so they must be painted in that order.
  const tube = union(column(cx, top, bulbY, 13), disc(cx, bulbY, 10));
  const bore = union(column(cx, top + 3, bulbY, 6.5), disc(cx, bulbY, 6.6));
  // Level 0 gives y 40 and level 1 gives y 13, so 0.85 puts the top at 40 - 27 × 0.85 = 17.05.
  // Nothing limits the level, and values outside 0 to 1 would leave the bore's range.
  const mercuryTop = bulbY - 6 - (bulbY - 6 - (top + 5)) * level;
  const mercury = union(column(cx, mercuryTop, bulbY, 3.6), disc(cx, bulbY, 4.6));
  return tube.paint(theme.funnel) + bore.paint(theme.glass) + mercury.paint(colour);
}

export function hot(theme: Theme): string {
  const sun = union(disc(46, 22, 6), sunRays(46, 22, 9.5, 13.5, 2.8));
  return thermometer(theme, 24, 0.85, theme.hot) + sun.paint(theme.sun);
}

export function cold(theme: Theme): string {
  return thermometer(theme, 24, 0.25, theme.cold) + snowflake(46, 24, 10, 2.8).paint(theme.snow);
}
