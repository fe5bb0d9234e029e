/*
 * Describes every generated file as a path paired with a function that makes its content. Building
 * the list already creates the SVG text of the icon sets, but no bitmap is rendered until an
 * entry's make function is called. Nothing is written here; the caller makes and stores each
 * entry. The icon sets are joined to their outputs by file name, so a renamed icon must be renamed
 * in the lookups as well.
 */
import { userPlaceholders, defaultUserPhoto } from "./avatars.ts";
import { ministrySeal, orvaneLogo, pelmarLogo, veltorinLogo, veltorinMark } from "./brand_marks.ts";
import { forecastTypes, reportCategories } from "./catalogue.ts";
import type { SheetSection } from "./contact_sheet.ts";
import { contactSheet } from "./contact_sheet.ts";
import { icoFromPngs } from "./ico.ts";
import { nativeArtwork } from "./native_artwork.ts";
import type { Icon } from "./icon_set.ts";
import { circleFallbacks, forecastIcons, reportIcons } from "./icon_set.ts";
import { jpeg, png, truePng } from "./render.ts";
import { landscape, profileHeader, splashBackground } from "./scenes.ts";

/** One generated file: its path from the repository root and how to make its content. */
export interface Output {
  readonly path: string;
  /**
   * Vector files give text and bitmaps give bytes; both come as promises so that callers can treat
   * them alike.
   */
  readonly make: () => Promise<Buffer | string>;
}

/** Folders whose whole content is generated: they are emptied first, so a dropped icon leaves no stale file. */
export const generatedFolders = ["server/assets", "app/public/image/icon", "app/public/icons"] as const;

const IMAGE = "app/public/image";
/** The legend shows these forecast types with the vector file, the others with a bitmap. */
const vectorLegendEntries = new Set(["sistem-hujan-lebat"]);
const LEGEND_SIZE = 100;

/**
 * Throws on an unknown name, so a mismatch stops the run instead of producing an empty picture.
 * The comparison ignores the folder, which works because the pin and category files carry
 * different prefixes.
 */
function find(icons: readonly Icon[], file: string): Icon {
  const icon = icons.find((candidate) => candidate.file === file);
  if (icon === undefined) throw new Error(`No icon ${file}`);
  return icon;
}

function serverAssets(): Output[] {
  // Fallback circles repeat the drawing of a day badge, but under their own folder and name.
  return [...reportIcons(), ...forecastIcons(), ...circleFallbacks()].map((icon) => ({
    path: `server/assets/${icon.folder}/${icon.file}`,
    make: () => Promise.resolve(`${icon.svg}\n`),
  }));
}

function legendIcons(): Output[] {
  const report = reportIcons();
  const forecast = forecastIcons();
  // Both groups write to the same folder under the same prefix. They stay apart because forecast
  // slugs begin with "sistem-": "cerah" gives iconset-cerah.png and "sistem-cerah" gives
  // iconset-sistem-cerah.png.
  return [
    ...reportCategories.map(({ slug }) => ({
      path: `${IMAGE}/icon/iconset-${slug}.png`,
      // This lookup runs only when the file is made, so a missing report icon fails then, while a
      // missing forecast icon already fails as the list is built.
      make: () => png(find(report, `icon-${slug}.svg`).svg, LEGEND_SIZE),
    })),
    ...forecastTypes.map(({ slug }) => {
      const { svg } = find(forecast, `${slug}.svg`);
      return vectorLegendEntries.has(slug)
        ? { path: `${IMAGE}/icon/iconset-${slug}.svg`, make: () => Promise.resolve(`${svg}\n`) }
        : { path: `${IMAGE}/icon/iconset-${slug}.png`, make: () => png(svg, LEGEND_SIZE) };
    }),
  ];
}

function pictures(): Output[] {
  return [
    { path: `${IMAGE}/splashscreen.jpg`, make: () => jpeg(splashBackground(), 1080, 1920) },
    { path: `${IMAGE}/weather.jpg`, make: () => jpeg(profileHeader(), 1200, 600) },
    { path: `${IMAGE}/sunny.jpg`, make: () => jpeg(landscape("sunny"), 800, 600) },
    { path: `${IMAGE}/cloudy.jpg`, make: () => jpeg(landscape("cloudy"), 800, 600) },
    { path: `${IMAGE}/rainy.jpg`, make: () => jpeg(landscape("rainy"), 800, 600) },
    { path: `${IMAGE}/veltorin.png`, make: () => png(veltorinLogo(), 260, 240) },
    { path: `${IMAGE}/logopelmar.png`, make: () => png(pelmarLogo(), 260, 170) },
    { path: `${IMAGE}/orvanelogo.png`, make: () => png(orvaneLogo(), 320, 200) },
    { path: `${IMAGE}/vuveveradivived.png`, make: () => png(ministrySeal(), 200, 200) },
    { path: `${IMAGE}/default-user-photo.jpg`, make: () => jpeg(defaultUserPhoto(), 256, 256) },
    ...userPlaceholders.map((svg, index) => ({
      path: `${IMAGE}/user${index}.png`,
      // The number in the name is the position in the placeholder list, so reordering that list
      // changes which picture each name shows.
      make: () => png(svg, 256),
    })),
  ];
}

function appIcons(): Output[] {
  // The same text feeds the two plain icons and both favicons, so they always show the same
  // drawing.
  const mark = veltorinMark();
  // Maskable icons and iOS crop to their own shape: the sky fills the square and the pin keeps to the safe zone.
  const fullBleed = veltorinMark({ fullBleed: true, pinScale: 0.78 });
  return [
    { path: "app/public/icons/icon-192.png", make: () => png(mark, 192) },
    { path: "app/public/icons/icon-512.png", make: () => png(mark, 512) },
    { path: "app/public/icons/maskable-512.png", make: () => png(fullBleed, 512) },
    {
      path: "app/public/icons/apple-touch-icon.png",
      make: () => png(veltorinMark({ fullBleed: true }), 180),
    },
    { path: "app/public/favicon.svg", make: () => Promise.resolve(`${mark}\n`) },
    {
      path: "app/public/favicon.ico",
      // All three images must be finished before packing, because each directory entry stores the
      // length and position of its image. With three entries the first image starts at byte 6 + 3
      // × 16 = 54. Promise.all keeps the sizes in the order given.
      make: async () =>
        icoFromPngs(
          await Promise.all([16, 32, 48].map(async (size) => ({ size, png: await truePng(mark, size) }))),
        ),
    },
  ];
}

/**
 * Each cell's icons follow the order in its section's title: list icon before pin, day before
 * night. A fallback has only one drawing, so its cell holds a single icon.
 */
function sheetSections(): SheetSection[] {
  const report = reportIcons();
  const forecast = forecastIcons();
  return [
    {
      title: "Report categories: list icon and map pin",
      cells: reportCategories.map(({ slug }) => ({
        label: slug,
        icons: [find(report, `icon-${slug}.svg`), find(report, `pin-${slug}.svg`)],
      })),
    },
    {
      title: "Forecast types: day and night",
      cells: forecastTypes.map(({ slug }) => ({
        label: slug,
        icons: [find(forecast, `${slug}.svg`), find(forecast, `${slug}-malam.svg`)],
      })),
    },
    {
      title: "Map fallbacks",
      cells: circleFallbacks().map((icon) => ({ label: icon.label, icons: [icon] })),
    },
  ];
}

/** Every file the artwork script writes. */
export function outputs(): Output[] {
  // The sections of the contact sheet are gathered inside its make function, so its lookups run
  // only when the sheet is made.
  return [
    ...serverAssets(),
    ...legendIcons(),
    ...pictures(),
    ...appIcons(),
    ...nativeArtwork(),
    { path: "docs/icons-contact-sheet.png", make: () => contactSheet(sheetSections()) },
  ];
}
