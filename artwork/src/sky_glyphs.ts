import type { Theme } from "./palette.ts";
import type { Part } from "./parts.ts";
import { bars, bolt, cloud, crescent, cutOut, disc, drop, streaks, sun, twinkle, union } from "./parts.ts";

/** Glyphs of the sky's state, shared by the report categories and the forecast badges (64 × 64 grid). */

/** What shines in the sky: the sun by day, the moon by night. */
export type Light = "sun" | "moon";

function orb(light: Light, cx: number, cy: number, r: number): Part {
  return light === "sun" ? sun(cx, cy, r) : crescent(cx, cy, r * 1.5);
}

function orbColour(theme: Theme, light: Light): string {
  return light === "sun" ? theme.sun : theme.moon;
}

export function clear(theme: Theme, light: Light = "sun"): string {
  if (light === "sun") return sun(32, 32, 11.5).paint(theme.sun);
  return (
    crescent(30, 34, 19).paint(theme.moon) +
    union(twinkle(47, 15, 5.5), twinkle(53, 29, 3.5)).paint(theme.star)
  );
}

/** A cloud in front of a smaller back cloud, or of the sun or moon peeking out behind it. */
export function cloudy(theme: Theme, light?: Light): string {
  const back =
    light === undefined
      ? cloud(39, 32, 30).paint(theme.cloudBack)
      : orb(light, 24, 22, 8.5).paint(orbColour(theme, light));
  return (
    back +
    cutOut(
      cloud(light === undefined ? 29 : 35, 50, light === undefined ? 40 : 42),
      theme.cloud,
      theme.background,
    )
  );
}

const rainCloud = cloud(32, 38, 44);

/** A cloud and, with `light`, the sun or moon behind it. */
function cloudWith(theme: Theme, colour: string, light?: Light): string {
  if (light === undefined) return rainCloud.paint(colour);
  const behind = orb(light, 20, 18, 7.5).paint(orbColour(theme, light));
  return behind + cutOut(cloud(35, 38, 42), colour, theme.background);
}

export function rain(theme: Theme, light?: Light): string {
  return (
    cloudWith(theme, theme.cloud, light) +
    union(drop(21, 53, 3.6), drop(32, 57, 3.6), drop(43, 53, 3.6)).paint(theme.rain)
  );
}

export function heavyRain(theme: Theme): string {
  const tops = [
    [20, 44],
    [29, 44],
    [38, 44],
    [47, 44],
  ] as const;
  return rainCloud.paint(theme.stormCloud) + streaks(tops, -5, 13, 3.6).paint(theme.rain);
}

export function hail(theme: Theme): string {
  const stones = [
    [21, 49, 4.2],
    [33, 54, 4.6],
    [45, 48, 4.2],
  ] as const;
  return (
    rainCloud.paint(theme.cloud) +
    stones
      .map(([x, y, r]) => disc(x, y, r).halo(theme.hailEdge, 1.4) + disc(x, y, r).paint(theme.hail))
      .join("")
  );
}

export function thunder(theme: Theme): string {
  return rainCloud.paint(theme.stormCloud) + cutOut(bolt(32, 30, 29), theme.bolt, theme.background);
}

const fogLines = bars(
  [
    [13, 45, 44],
    [21, 53, 51],
    [15, 41, 58],
  ],
  4.4,
);

/** Mist: banks of fog under a cloud, or under the sun or moon. */
export function mist(theme: Theme, light?: Light): string {
  const above =
    light === undefined
      ? cloud(32, 36, 38).paint(theme.cloud)
      : orb(light, 32, 26, 10).paint(orbColour(theme, light));
  return above + cutOut(fogLines, theme.fog, theme.background);
}

/** Haze: a dimmed disc behind bands of smoke. */
export function haze(theme: Theme, light: Light = "sun"): string {
  const shine =
    light === "sun" ? disc(32, 30, 15).paint(theme.hazeSun) : crescent(30, 25, 15).paint(theme.moon);
  const bands = bars(
    [
      [10, 40, 32],
      [22, 54, 40],
      [12, 46, 48],
      [24, 50, 56],
    ],
    4.4,
  );
  return shine + cutOut(bands, theme.haze, theme.background);
}
