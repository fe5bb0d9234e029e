/**
 * The colours every drawing takes. A theme says how the shared glyph parts are coloured on one kind of
 * background: `light` for white tiles and pin discs, `day` and `night` for the forecast badges.
 */
export interface Theme {
  /** The colour right behind the glyph: overlapping parts are separated by gaps of this colour. */
  readonly background: string;
  readonly sun: string;
  readonly moon: string;
  readonly star: string;
  readonly cloud: string;
  readonly cloudBack: string;
  readonly stormCloud: string;
  readonly rain: string;
  readonly hail: string;
  readonly hailEdge: string;
  readonly bolt: string;
  readonly fog: string;
  readonly haze: string;
  readonly hazeSun: string;
  readonly water: string;
  readonly waterFoam: string;
  readonly wind: string;
  readonly funnel: string;
  readonly earth: string;
  readonly rock: string;
  readonly crack: string;
  readonly wall: string;
  readonly roof: string;
  readonly glass: string;
  readonly alert: string;
  readonly hot: string;
  readonly cold: string;
  readonly snow: string;
}

export const light: Theme = {
  background: "#ffffff",
  sun: "#f6a609",
  moon: "#f2c94c",
  star: "#f2c94c",
  cloud: "#a9bbd1",
  cloudBack: "#cfdae7",
  stormCloud: "#6b7d98",
  rain: "#2f80ed",
  hail: "#b9e3fb",
  hailEdge: "#3d9be0",
  bolt: "#f5b000",
  fog: "#9aa9bb",
  haze: "#b8926a",
  hazeSun: "#e9a23b",
  water: "#2d7fd3",
  waterFoam: "#8cc8f2",
  wind: "#1a9e9a",
  funnel: "#5f6f86",
  earth: "#a9733f",
  rock: "#7b5330",
  crack: "#4e3420",
  wall: "#f2a65a",
  roof: "#c8472b",
  glass: "#ffffff",
  alert: "#ef6a32",
  hot: "#e53935",
  cold: "#1e88e5",
  snow: "#39b6f0",
};

export const day: Theme = {
  ...light,
  background: "#3d97e6",
  sun: "#ffc93c",
  cloud: "#ffffff",
  cloudBack: "#cfe6fb",
  stormCloud: "#58708f",
  rain: "#d6f0ff",
  hail: "#ffffff",
  hailEdge: "#d6f0ff",
  bolt: "#ffd43b",
  fog: "#e6f2fd",
  haze: "#f3d9b8",
  hazeSun: "#ffc35c",
};

export const night: Theme = {
  ...day,
  background: "#233059",
  moon: "#ffe8a3",
  star: "#ffe8a3",
  cloud: "#dfe5f2",
  cloudBack: "#9aa7c6",
  stormCloud: "#7785a8",
  rain: "#9ad5ff",
  hailEdge: "#9ad5ff",
  fog: "#c3cde3",
  haze: "#c9b394",
  hazeSun: "#ffe0a3",
};

/** The brand blues of the app mark and the screens' artwork. */
export const brand = {
  deep: "#0d4a8f",
  blue: "#1f74cf",
  sky: "#5fb0f2",
  pale: "#dcefff",
  sun: "#ffc93c",
  ink: "#15304f",
} as const;

/** Mixes `colour` with white; `amount` 0 gives white, 1 the colour itself. */
export function tint(colour: string, amount: number): string {
  const value = Number.parseInt(colour.slice(1), 16);
  const channel = (shift: number): string => {
    const c = (value >> shift) & 0xff;
    return Math.round(255 - (255 - c) * amount)
      .toString(16)
      .padStart(2, "0");
  };
  return `#${channel(16)}${channel(8)}${channel(0)}`;
}
