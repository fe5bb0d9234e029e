import { readFileSync } from "node:fs";
import type { FeatureCollection, MultiPolygon, Polygon } from "geojson";

/** What the map keeps of a Malaysian state (or federal territory) from Natural Earth's admin-1 table. */
export interface StateProperties {
  readonly name: string;
  /** The two-letter postal code, such as "SL" for Selangor. */
  readonly code: string;
}

export type MalaysiaStates = FeatureCollection<Polygon | MultiPolygon, StateProperties>;

/** The sixteen polygons of malaysia-states.json (made by extract-malaysia-states.ts). */
export function loadMalaysiaStates(): MalaysiaStates {
  return JSON.parse(
    readFileSync(new URL("./malaysia-states.json", import.meta.url), "utf8"),
  ) as MalaysiaStates;
}
