/**
 * The map's one palette: a soft blue sea, warm light land, quiet borders and dark grey labels with a white
 * halo, pale enough that the app's coloured markers stand out on it.
 */
export const PALETTE = {
  sea: "#b4d3e8",
  land: "#f5f0e6",
  river: "#9fc6e0",
  countryBorder: "#a08fae",
  countryBorderCasing: "#e6dcea",
  stateBorder: "#b7a9c0",
  label: "#3a3a3a",
  minorLabel: "#555555",
  areaLabel: "#7c6f88",
  halo: "#ffffff",
} as const;

/** Stroke widths in pixels; each layer's line starts at the first zoom of its table. */
interface LineStyle {
  readonly minZoom: number;
  readonly maxZoom: number;
  /** Width at minZoom and at (and beyond) fullZoom; linear between them. */
  readonly width: readonly [number, number];
  readonly fullZoom: number;
}

export const RIVER_LINE: LineStyle = { minZoom: 3, maxZoom: 9, width: [0.6, 1.4], fullZoom: 8 };
export const COUNTRY_LINE: LineStyle = { minZoom: 1, maxZoom: 99, width: [0.5, 1.4], fullZoom: 7 };
export const COUNTRY_CASING: LineStyle = { minZoom: 5, maxZoom: 99, width: [3, 6], fullZoom: 10 };
export const STATE_LINE: LineStyle = { minZoom: 5, maxZoom: 99, width: [0.6, 1.2], fullZoom: 10 };

/** State borders are dashed: dash and gap in pixels. */
export const STATE_DASH: readonly [number, number] = [4, 3];

/** The line's width at a zoom level, or null where the layer is not drawn. */
export function lineWidth(style: LineStyle, zoom: number): number | null {
  if (zoom < style.minZoom || zoom > style.maxZoom) return null;
  const [from, to] = style.width;
  const share = Math.min(1, (zoom - style.minZoom) / Math.max(1, style.fullZoom - style.minZoom));
  return from + (to - from) * share;
}
