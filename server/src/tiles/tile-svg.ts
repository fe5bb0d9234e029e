/*
 * Turns one tile's cut geometry and its placed labels into an SVG string. Geometry stays in its
 * own integer coordinates inside a group whose matrix scales it to pixels, so stroke widths and
 * dashes are divided by that scale beforehand. Dots and texts are written outside that group,
 * directly in tile pixels. Paint order is the order of the string: whatever is appended later
 * covers what came before.
 */
import type { RawFeature } from "geojson-vt";
import { escapeHtml } from "../http/html-page.ts";
import type { TileGeometry } from "./geometry-index.ts";
import { LABEL_FONT_FAMILY } from "./labels/font-metrics.ts";
import type { LabelLayout, LabelText } from "./labels/label-layout.ts";
import { HALO_WIDTH, LABEL_STYLES } from "./labels/label-styles.ts";
import type { LayerName } from "./map-sources.ts";
import { TILE_SIZE } from "./mercator.ts";
import {
  COUNTRY_CASING,
  COUNTRY_LINE,
  lineWidth,
  PALETTE,
  RIVER_LINE,
  STATE_DASH,
  STATE_LINE,
} from "./style.ts";

/** A label laid out in this tile's own pixels. */
export interface TileLabel {
  readonly label: LabelText;
  readonly layout: LabelLayout;
  /** The place's dot, in tile pixels, or null for a label without one. */
  readonly dot: readonly [number, number] | null;
}

function layerOf(feature: RawFeature): LayerName | undefined {
  return feature.tags?.layer as LayerName | undefined;
}

/** The path data of every ring or line of the given layer, in the cut geometry's integer coordinates. */
function pathData(features: readonly RawFeature[], layer: LayerName): string {
  let data = "";
  for (const feature of features) {
    // In geojson-vt, type 2 is a line and type 3 a polygon; points have no path and are passed
    // over.
    if (layerOf(feature) !== layer || (feature.type !== 2 && feature.type !== 3)) continue;
    for (const ring of feature.geometry) {
      // Coordinates are a flat list of x and y, so fewer than four numbers is less than two points
      // and draws nothing.
      if (ring.length < 4) continue;
      data += `M${ring[0]} ${ring[1]}`;
      // Pairs after the `M` are implicit line-to commands: a polygon ring [0, 0, 8, 0, 8, 8]
      // becomes "M0 0 8 0 8 8Z".
      for (let i = 2; i < ring.length; i += 2) data += ` ${ring[i]} ${ring[i + 1]}`;
      if (feature.type === 3) data += "Z";
    }
  }
  return data;
}

function round(value: number): string {
  return String(Math.round(value * 100) / 100);
}

function geometryGroup(geometry: TileGeometry, zoom: number): string {
  const { features, scale } = geometry;
  const parts: string[] = [];
  const area = (layer: LayerName, fill: string) => {
    const data = pathData(features, layer);
    // Even-odd filling leaves inner rings open as holes whatever their direction. The whole layer
    // is one path, so two overlapping polygons of it would cancel each other out where they
    // overlap.
    if (data !== "") parts.push(`<path d="${data}" fill="${fill}" fill-rule="evenodd"/>`);
  };
  const line = (layer: LayerName, stroke: string, width: number | null, dash = "") => {
    if (width === null) return;
    const data = pathData(features, layer);
    if (data === "") return;
    const dashes = dash === "" ? "" : ` stroke-dasharray="${dash}"`;
    // The group's matrix multiplies the width by `scale` again: at a scale of 1/16, a 1.4 pixel
    // line is written as 22.4.
    parts.push(
      `<path d="${data}" fill="none" stroke="${stroke}" stroke-width="${round(width / scale)}" stroke-linejoin="round" stroke-linecap="round"${dashes}/>`,
    );
  };

  // Lakes are painted over the land in the sea's colour, and rivers follow. The wide country
  // casing goes down before the state borders and the narrow country line after them, so the
  // casing never hides either line.
  area("land", PALETTE.land);
  area("lake", PALETTE.sea);
  line("river", PALETTE.river, lineWidth(RIVER_LINE, zoom));
  line("country-border", PALETTE.countryBorderCasing, lineWidth(COUNTRY_CASING, zoom));
  // Dashes are measured in the same units as the width: at a scale of 1/16, the 4 and 3 pixel
  // pattern becomes "64 48".
  line(
    "state-border",
    PALETTE.stateBorder,
    lineWidth(STATE_LINE, zoom),
    STATE_DASH.map((length) => round(length / scale)).join(" "),
  );
  line("country-border", PALETTE.countryBorder, lineWidth(COUNTRY_LINE, zoom));
  // A tile with no shapes to draw, such as open sea, gets no group and shows the background alone.
  if (parts.length === 0) return "";
  // The scale is a power of two over 16: written in full, since a rounded one would open gaps at tile edges.
  return `<g transform="matrix(${scale} 0 0 ${scale} ${geometry.offsetX} ${geometry.offsetY})">${parts.join("")}</g>`;
}

function dotSvg(label: TileLabel): string {
  if (label.dot === null) return "";
  const { dot: radius } = LABEL_STYLES[label.label.style];
  const [cx, cy] = label.dot.map(round);
  // A capital is a white disc with a dark rim and a small dark centre; other styles get a plain
  // filled dot with a white rim.
  if (label.label.style === "capital") {
    return `<circle cx="${cx}" cy="${cy}" r="${radius}" fill="${PALETTE.halo}" stroke="${PALETTE.label}" stroke-width="1.5"/><circle cx="${cx}" cy="${cy}" r="1.2" fill="${PALETTE.label}"/>`;
  }
  return `<circle cx="${cx}" cy="${cy}" r="${radius}" fill="${PALETTE.minorLabel}" stroke="${PALETTE.halo}" stroke-width="1"/>`;
}

/**
 * The layout already holds tile pixels, which may lie outside 0 to 256 for a label that crosses an
 * edge; the viewBox clips the rest. The name is escaped because a bare "&" or "<" would break the
 * markup.
 */
function textSvg({ label, layout }: TileLabel): string {
  const style = LABEL_STYLES[label.style];
  const weight = style.bold ? ` font-weight="bold"` : "";
  const spacing = style.letterSpacing > 0 ? ` letter-spacing="${style.letterSpacing}"` : "";
  return `<text x="${round(layout.textX)}" y="${round(layout.baseline)}" text-anchor="${layout.anchor}" font-size="${style.size}" fill="${style.fill}"${weight}${spacing}>${escapeHtml(label.text)}</text>`;
}

/** One tile as SVG: sea, land, lakes, rivers, borders, then the labels with their white halos. */
export function tileSvg(zoom: number, geometry: TileGeometry, labels: readonly TileLabel[]): string {
  // Each text inherits the halo from this group; `paint-order="stroke"` puts the white stroke
  // beneath the fill, which would otherwise be thinned by it.
  const text =
    labels.length === 0
      ? ""
      : `<g font-family="${LABEL_FONT_FAMILY}, sans-serif" stroke="${PALETTE.halo}" stroke-width="${HALO_WIDTH}" stroke-linejoin="round" paint-order="stroke">${labels.map(textSvg).join("")}</g>`;
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${TILE_SIZE}" height="${TILE_SIZE}" viewBox="0 0 ${TILE_SIZE} ${TILE_SIZE}">` +
    `<rect width="${TILE_SIZE}" height="${TILE_SIZE}" fill="${PALETTE.sea}"/>` +
    geometryGroup(geometry, zoom) +
    labels.map(dotSvg).join("") +
    text +
    `</svg>`
  );
}
