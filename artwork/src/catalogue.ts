import type { Glyph } from "./frames.ts";
import {
  cold,
  earthquake,
  flood,
  highTide,
  hot,
  landslide,
  roughSea,
  strongWind,
  tornado,
} from "./hazard_glyphs.ts";
import type { Theme } from "./palette.ts";
import type { Light } from "./sky_glyphs.ts";
import { clear, cloudy, hail, haze, heavyRain, mist, rain, thunder } from "./sky_glyphs.ts";

/** The report categories, by the slug their files are named after, each with its own colour. */
export const reportCategories: readonly {
  readonly slug: string;
  readonly accent: string;
  readonly glyph: Glyph;
}[] = [
  { slug: "cerah", accent: "#f59e0b", glyph: (t) => clear(t) },
  { slug: "hujan", accent: "#3b82f6", glyph: (t) => rain(t) },
  { slug: "air-pasang-besar", accent: "#0891b2", glyph: highTide },
  { slug: "angin-kencang", accent: "#14b8a6", glyph: strongWind },
  { slug: "banjir", accent: "#2563eb", glyph: flood },
  { slug: "gempa-bumi", accent: "#c2410c", glyph: earthquake },
  { slug: "hujan-batu", accent: "#0ea5e9", glyph: hail },
  { slug: "hujan-lebat", accent: "#1e3a8a", glyph: heavyRain },
  { slug: "jerebu", accent: "#a16207", glyph: (t) => haze(t) },
  { slug: "kabus", accent: "#94a3b8", glyph: (t) => mist(t) },
  { slug: "laut-bergelora", accent: "#0e7490", glyph: roughSea },
  { slug: "mendung", accent: "#64748b", glyph: (t) => cloudy(t) },
  { slug: "puting-beliung", accent: "#475569", glyph: tornado },
  { slug: "ribut-petir", accent: "#7c3aed", glyph: thunder },
  { slug: "suhu-panas", accent: "#dc2626", glyph: hot },
  { slug: "suhu-sejuk", accent: "#38bdf8", glyph: cold },
  { slug: "tanah-runtuh", accent: "#92400e", glyph: landslide },
];

/** The forecast types, by slug; the glyph is given the sun by day and the moon by night. */
export const forecastTypes: readonly {
  readonly slug: string;
  readonly glyph: (theme: Theme, light: Light) => string;
}[] = [
  { slug: "sistem-cerah", glyph: clear },
  { slug: "sistem-hujan", glyph: rain },
  { slug: "sistem-hujan-lebat", glyph: (t) => heavyRain(t) },
  { slug: "sistem-mendung", glyph: cloudy },
  { slug: "sistem-ribut-petir", glyph: (t) => thunder(t) },
  { slug: "sistem-kabus", glyph: mist },
  { slug: "sistem-jerebu", glyph: haze },
];

/** The forecast types whose day badge doubles as the fixed fallback icon of the map. */
export const fallbackCircles = ["sistem-hujan", "sistem-hujan-lebat", "sistem-cerah"] as const;
