import { el } from "./svg.ts";

/** A vertical (or, with `to`, slanted) linear gradient through evenly spaced colours. */
export function linearGradient(
  id: string,
  colours: readonly string[],
  to: { readonly x: number; readonly y: number } = { x: 0, y: 1 },
): string {
  const stops = colours.map((colour, index) =>
    el("stop", { offset: colours.length === 1 ? 0 : index / (colours.length - 1), "stop-color": colour }),
  );
  return el("linearGradient", { id, x1: 0, y1: 0, x2: to.x, y2: to.y }, ...stops);
}

/** A filter that softens shapes into haze (clouds, glows). */
export function blur(id: string, deviation: number): string {
  return el(
    "filter",
    { id, x: "-50%", y: "-50%", width: "200%", height: "200%" },
    el("feGaussianBlur", { stdDeviation: deviation }),
  );
}

/** A round glow: `colour` at the centre fading to transparent at the rim. */
export function glow(id: string, colour: string, strength = 0.9): string {
  return el(
    "radialGradient",
    { id },
    el("stop", { offset: 0, "stop-color": colour, "stop-opacity": strength }),
    el("stop", { offset: 1, "stop-color": colour, "stop-opacity": 0 }),
  );
}
