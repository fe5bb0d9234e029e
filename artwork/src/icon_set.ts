import { fallbackCircles, forecastTypes, reportCategories } from "./catalogue.ts";
import { badge, listTile, pin } from "./frames.ts";
import { day, night } from "./palette.ts";

/** One icon of the set: its label, the folder and file name it is served under, and its SVG text. */
export interface Icon {
  readonly label: string;
  readonly folder: "pin" | "category" | "forecast" | "circle";
  readonly file: string;
  readonly svg: string;
}

export function reportIcons(): Icon[] {
  return reportCategories.flatMap(({ slug, accent, glyph }) => [
    { label: slug, folder: "pin", file: `pin-${slug}.svg`, svg: pin(accent, glyph) },
    { label: slug, folder: "category", file: `icon-${slug}.svg`, svg: listTile(accent, glyph) },
  ]);
}

export function forecastIcons(): Icon[] {
  return forecastTypes.flatMap(({ slug, glyph }) => [
    { label: slug, folder: "forecast", file: `${slug}.svg`, svg: badge(day, glyph(day, "sun")) },
    {
      label: `${slug} (malam)`,
      folder: "forecast",
      file: `${slug}-malam.svg`,
      svg: badge(night, glyph(night, "moon")),
    },
  ]);
}

/** The fixed fallbacks of the map are the day badges of their forecast types, under the names the app asks for. */
export function circleFallbacks(): Icon[] {
  const days = new Map(forecastIcons().map((icon) => [icon.file, icon.svg]));
  return fallbackCircles.map((slug) => {
    const svg = days.get(`${slug}.svg`);
    if (svg === undefined) throw new Error(`No forecast type "${slug}" for a fallback icon`);
    return { label: `iconset-${slug}`, folder: "circle", file: `iconset-${slug}.svg`, svg };
  });
}
