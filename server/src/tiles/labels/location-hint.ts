import { around, distance } from "geokdbush";
import KDBush from "kdbush";
import { fromUnit, toUnit } from "../mercator.ts";
import { textWidth } from "./font-metrics.ts";
import type { LabelText } from "./label-layout.ts";
import { LABEL_STYLES } from "./label-styles.ts";
import type { LabelStyleName } from "./label-styles.ts";
import type { MapPlace } from "./places.ts";
import type { RegionFinder } from "./regions.ts";

/** What a hint needs of a place. */
export type HintPlace = Pick<MapPlace, "name" | "lon" | "lat">;

/** From this zoom level a tile that no label reaches says where it is and what lies nearest. */
export const HINT_MIN_ZOOM = 9;

/** Screen directions, counter-clockwise from east, in steps of 45°. */
const ARROWS = ["→", "↗", "↑", "↖", "←", "↙", "↓", "↘"] as const;

function line(text: string, style: LabelStyleName): LabelText {
  const { size, bold, letterSpacing } = LABEL_STYLES[style];
  return { text, style, width: textWidth(text, size, bold, letterSpacing) };
}

/**
 * The lines written in the middle of a tile that would otherwise carry no name at all (open country, sea):
 * the state or country it lies in, and the nearest place with its direction and distance from the tile's
 * centre, such as "↗ Kuala Lipis 18 km".
 */
export class LocationHints {
  private readonly index: KDBush | null = null;

  constructor(
    private readonly places: readonly HintPlace[],
    private readonly states: RegionFinder,
    private readonly countries: RegionFinder,
  ) {
    if (places.length > 0) {
      this.index = new KDBush(places.length);
      for (const place of places) this.index.add(place.lon, place.lat);
      this.index.finish();
    }
  }

  lines(z: number, x: number, y: number): LabelText[] {
    const tiles = 2 ** z;
    const centre: [number, number] = [(x + 0.5) / tiles, (y + 0.5) / tiles];
    const [lon, lat] = fromUnit(centre[0], centre[1]);
    const lines: LabelText[] = [];

    const state = this.states.find(lon, lat);
    const region = state ?? this.countries.find(lon, lat);
    if (region !== null) lines.push(line(region.toUpperCase(), "state"));

    const [nearest] = this.index === null ? [] : around(this.index, lon, lat, 1);
    const place = nearest === undefined ? undefined : this.places[nearest];
    if (place !== undefined) {
      const [px, py] = toUnit(place.lon, place.lat);
      const angle = Math.atan2(centre[1] - py, px - centre[0]);
      const arrow = ARROWS[(Math.round(angle / (Math.PI / 4)) + 8) % 8] ?? "";
      const km = Math.max(1, Math.round(distance(lon, lat, place.lon, place.lat)));
      lines.push(line(`${arrow} ${place.name} ${km} km`, "hint"));
    }
    return lines;
  }
}
