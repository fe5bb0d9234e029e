import type { Geometry } from "geojson";
import { toUnit } from "../mercator.ts";
import type { UnitPoint } from "../mercator.ts";
import { MAX_ZOOM, TILE_SIZE } from "../mercator.ts";
import { areaPoint } from "./area-points.ts";
import { textWidth } from "./font-metrics.ts";
import type { LabelText } from "./label-layout.ts";
import { LABEL_STYLES } from "./label-styles.ts";
import type { LabelStyleName } from "./label-styles.ts";
import type { MapPlace } from "./places.ts";

/** Something that may be labelled, at any zoom level from `minZoom` to `maxZoom`. */
export interface LabelCandidate extends LabelText {
  readonly point: UnitPoint;
  readonly minZoom: number;
  readonly maxZoom: number;
  /** Higher goes first when labels compete for room. */
  readonly priority: number;
  /** An area's name, written centred on its point without a dot; otherwise a place beside its dot. */
  readonly area: boolean;
}

export interface NamedArea {
  readonly name: string;
  readonly geometry: Geometry;
}

/** Country names go before every place; state names after the cities of this many inhabitants. */
const COUNTRY_PRIORITY = 1e12;
const STATE_PRIORITY = 250_000;
const COUNTRY_ZOOMS: readonly [number, number] = [2, 7];
const STATE_ZOOMS: readonly [number, number] = [5, 10];

/** An area is named once its name takes no more than this share of its width. */
const AREA_FILL = 0.8;

function widthOf(text: string, style: LabelStyleName): number {
  const { size, bold, letterSpacing } = LABEL_STYLES[style];
  return textWidth(text, size, bold, letterSpacing);
}

// Candidates are written out field by field (no spreading): there are well over 100,000 of them, and objects
// of one fixed shape are several times quicker to build, sort and read.
export function placeCandidate(place: MapPlace): LabelCandidate {
  return {
    text: place.name,
    style: place.placeClass,
    width: widthOf(place.name, place.placeClass),
    point: toUnit(place.lon, place.lat),
    minZoom: place.minZoom,
    maxZoom: MAX_ZOOM,
    priority: place.priority,
    area: false,
  };
}

/** An area's name in capitals, from the zoom level at which it fits inside the area (within `zooms`). */
export function areaCandidate(
  area: NamedArea,
  style: "country" | "state",
  zooms: readonly [number, number],
  priority: number,
): LabelCandidate | null {
  const spot = areaPoint(area.geometry);
  if (spot === null || spot.width <= 0) return null;
  const text = area.name.toUpperCase();
  const width = widthOf(text, style);
  const fitZoom = Math.ceil(Math.log2(width / (AREA_FILL * spot.width * TILE_SIZE)));
  const minZoom = Math.max(zooms[0], fitZoom);
  if (minZoom > zooms[1]) return null;
  return {
    text,
    style,
    width,
    point: spot.point,
    minZoom,
    maxZoom: zooms[1],
    priority: priority + spot.width,
    area: true,
  };
}

/** Every label of the map, most important first; the order is fixed, so every tile agrees on it. */
export function labelCandidates(
  places: readonly MapPlace[],
  countries: readonly NamedArea[],
  states: readonly NamedArea[],
): LabelCandidate[] {
  const candidates = [
    ...countries.map((country) => areaCandidate(country, "country", COUNTRY_ZOOMS, COUNTRY_PRIORITY)),
    ...states.map((state) => areaCandidate(state, "state", STATE_ZOOMS, STATE_PRIORITY)),
    ...places.map(placeCandidate),
  ].filter((candidate) => candidate !== null);
  return candidates.sort(
    (a, b) =>
      b.priority - a.priority ||
      a.point[0] - b.point[0] ||
      a.point[1] - b.point[1] ||
      (a.text < b.text ? -1 : a.text > b.text ? 1 : 0),
  );
}
