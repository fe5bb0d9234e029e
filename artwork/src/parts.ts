import { d, el } from "./svg.ts";

/**
 * A shape of a glyph that can be painted in one colour, and can first cut a gap of the background colour
 * around itself, so that it stands clear of whatever it overlaps (a cloud in front of the sun, a bolt below
 * a cloud). Keeping gaps instead of outlines is what gives every icon of the set the same flat look.
 */
export interface Part {
  paint(colour: string): string;
  halo(background: string, gap: number): string;
}

/** The gap, in glyph units (a glyph is drawn on a 64 × 64 grid), between overlapping parts. */
export const GAP = 3;

export function filled(pathData: string): Part {
  return {
    paint: (colour) => el("path", { d: pathData, fill: colour }),
    halo: (background, gap) =>
      el("path", {
        d: pathData,
        fill: background,
        stroke: background,
        "stroke-width": gap * 2,
        "stroke-linejoin": "round",
      }),
  };
}

export function stroked(pathData: string, width: number): Part {
  const line = (colour: string, lineWidth: number): string =>
    el("path", {
      d: pathData,
      fill: "none",
      stroke: colour,
      "stroke-width": lineWidth,
      "stroke-linecap": "round",
      "stroke-linejoin": "round",
    });
  return {
    paint: (colour) => line(colour, width),
    halo: (background, gap) => line(background, width + gap * 2),
  };
}

export function disc(cx: number, cy: number, r: number): Part {
  return filled(d("M", cx - r, cy, "a", r, r, 0, 1, 0, r * 2, 0, "a", r, r, 0, 1, 0, -r * 2, 0, "Z"));
}

export function union(...parts: readonly Part[]): Part {
  return {
    paint: (colour) => parts.map((part) => part.paint(colour)).join(""),
    halo: (background, gap) => parts.map((part) => part.halo(background, gap)).join(""),
  };
}

/** Paints a part after cutting its gap out of what lies below. */
export function cutOut(part: Part, colour: string, background: string, gap = GAP): string {
  return part.halo(background, gap) + part.paint(colour);
}

/** A rounded bar from (x0, y) to (x1, y) whose ends are half circles. */
export function pill(x0: number, x1: number, y: number, height: number): Part {
  const r = height / 2;
  return filled(
    d(
      "M",
      x0 + r,
      y - r,
      "H",
      x1 - r,
      "A",
      r,
      r,
      0,
      0,
      1,
      x1 - r,
      y + r,
      "H",
      x0 + r,
      "A",
      r,
      r,
      0,
      0,
      1,
      x0 + r,
      y - r,
      "Z",
    ),
  );
}

/** A cumulus cloud `width` wide whose flat base lies at `baseY`, centred on `cx`. */
export function cloud(cx: number, baseY: number, width: number): Part {
  const w = width;
  const baseHeight = w * 0.3;
  return union(
    pill(cx - w / 2, cx + w / 2, baseY - baseHeight / 2, baseHeight),
    disc(cx - w * 0.2, baseY - w * 0.3, w * 0.2),
    disc(cx + w * 0.08, baseY - w * 0.38, w * 0.26),
  );
}

export function sunRays(
  cx: number,
  cy: number,
  inner: number,
  outer: number,
  width: number,
  count = 8,
): Part {
  const segments: (string | number)[] = [];
  for (let index = 0; index < count; index += 1) {
    const angle = (Math.PI * 2 * index) / count - Math.PI / 2;
    const [cos, sin] = [Math.cos(angle), Math.sin(angle)];
    segments.push("M", cx + cos * inner, cy + sin * inner, "L", cx + cos * outer, cy + sin * outer);
  }
  return stroked(d(...segments), width);
}

/** The sun: a disc with eight rays; `r` is the disc's radius. */
export function sun(cx: number, cy: number, r: number): Part {
  return union(disc(cx, cy, r), sunRays(cx, cy, r * 1.45, r * 1.95, r * 0.36));
}

/** A crescent moon of radius `r` opening towards the upper right. */
export function crescent(cx: number, cy: number, r: number): Part {
  // The crescent is the disc minus a second disc shifted towards the upper right.
  const cut = { x: cx + r * 0.55, y: cy - r * 0.45, r: r * 0.82 };
  const distance = Math.hypot(cut.x - cx, cut.y - cy);
  const along = (distance * distance + r * r - cut.r * cut.r) / (2 * distance);
  const across = Math.sqrt(r * r - along * along);
  const [ux, uy] = [(cut.x - cx) / distance, (cut.y - cy) / distance];
  const [mx, my] = [cx + ux * along, cy + uy * along];
  const first = { x: mx - uy * across, y: my + ux * across };
  const second = { x: mx + uy * across, y: my - ux * across };
  return filled(
    d(
      "M",
      first.x,
      first.y,
      "A",
      r,
      r,
      0,
      1,
      1,
      second.x,
      second.y,
      "A",
      cut.r,
      cut.r,
      0,
      0,
      0,
      first.x,
      first.y,
      "Z",
    ),
  );
}

/** A four-pointed twinkle. */
export function twinkle(cx: number, cy: number, r: number): Part {
  const k = r * 0.28;
  return filled(
    d(
      "M",
      cx,
      cy - r,
      "Q",
      cx + k,
      cy - k,
      cx + r,
      cy,
      "Q",
      cx + k,
      cy + k,
      cx,
      cy + r,
      "Q",
      cx - k,
      cy + k,
      cx - r,
      cy,
      "Q",
      cx - k,
      cy - k,
      cx,
      cy - r,
      "Z",
    ),
  );
}

/** A raindrop whose round end (radius `r`) is centred on (cx, cy) and whose tip points up. */
export function drop(cx: number, cy: number, r: number): Part {
  const tip = cy - r * 2.3;
  return filled(
    d(
      "M",
      cx,
      tip,
      "C",
      cx + r * 0.5,
      cy - r * 1.4,
      cx + r,
      cy - r * 0.7,
      cx + r,
      cy,
      "A",
      r,
      r,
      0,
      0,
      1,
      cx - r,
      cy,
      "C",
      cx - r,
      cy - r * 0.7,
      cx - r * 0.5,
      cy - r * 1.4,
      cx,
      tip,
      "Z",
    ),
  );
}

/** Slanted rain streaks, each from its top point `dx`, `dy` further down. */
export function streaks(
  tops: readonly (readonly [number, number])[],
  dx: number,
  dy: number,
  width: number,
): Part {
  return stroked(d(...tops.flatMap(([x, y]) => ["M", x, y, "l", dx, dy])), width);
}

/** A zigzag bolt from the top (x, y), `height` tall. */
export function bolt(x: number, y: number, height: number): Part {
  const h = height;
  return filled(
    d(
      "M",
      x + h * 0.06,
      y,
      "L",
      x - h * 0.3,
      y + h * 0.56,
      "H",
      x - h * 0.02,
      "L",
      x - h * 0.16,
      y + h,
      "L",
      x + h * 0.32,
      y + h * 0.38,
      "H",
      x + h * 0.04,
      "L",
      x + h * 0.24,
      y,
      "Z",
    ),
  );
}

/** A wavy line across x0…x1 around `y`, with `periods` full waves of amplitude `amplitude`. */
export function wave(
  x0: number,
  x1: number,
  y: number,
  amplitude: number,
  periods: number,
  width: number,
): Part {
  const step = (x1 - x0) / (periods * 2);
  const segments: (string | number)[] = ["M", x0, y];
  for (let index = 0; index < periods * 2; index += 1) {
    const sign = index % 2 === 0 ? -1 : 1;
    segments.push("q", step / 2, amplitude * 2 * sign, step, 0);
  }
  return stroked(d(...segments), width);
}

/** Horizontal rounded lines, each given as [x0, x1, y]. */
export function bars(lines: readonly (readonly [number, number, number])[], width: number): Part {
  return stroked(d(...lines.flatMap(([x0, x1, y]) => ["M", x0, y, "H", x1])), width);
}

/** A six-armed snowflake with small side ticks. */
export function snowflake(cx: number, cy: number, r: number, width: number): Part {
  const segments: (string | number)[] = [];
  for (let index = 0; index < 6; index += 1) {
    const angle = (Math.PI * index) / 3 - Math.PI / 2;
    const [cos, sin] = [Math.cos(angle), Math.sin(angle)];
    segments.push("M", cx, cy, "l", cos * r, sin * r);
    const [bx, by] = [cx + cos * r * 0.58, cy + sin * r * 0.58];
    for (const side of [-1, 1]) {
      const tick = angle + (side * Math.PI) / 4 + Math.PI;
      segments.push("M", bx, by, "l", -Math.cos(tick) * r * 0.32, -Math.sin(tick) * r * 0.32);
    }
  }
  return stroked(d(...segments), width);
}

/** A vertical bar from y0 to y1 around `cx` whose ends are half circles. */
export function column(cx: number, y0: number, y1: number, width: number): Part {
  const r = width / 2;
  return filled(
    d(
      "M",
      cx - r,
      y1 - r,
      "V",
      y0 + r,
      "A",
      r,
      r,
      0,
      0,
      1,
      cx + r,
      y0 + r,
      "V",
      y1 - r,
      "A",
      r,
      r,
      0,
      0,
      1,
      cx - r,
      y1 - r,
      "Z",
    ),
  );
}
