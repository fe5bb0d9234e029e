import { readFileSync } from "node:fs";
import { join } from "node:path";
import type { FeatureCollection, MultiPolygon, Polygon } from "geojson";
import { REPOSITORY_ROOT } from "../../config.ts";

/** The file beside this module, found from the repository's root so that the server's bundle finds it too. */
export const MALAYSIA_STATES_FILE = join(REPOSITORY_ROOT, "server/src/tiles/data/malaysia-states.json");

/** What the map keeps of a Malaysian state (or federal territory) from Natural Earth's admin-1 table. */
export interface StateProperties {
  readonly name: string;
  /** The two-letter postal code, such as "SL" for Selangor. */
  readonly code: string;
}

export type MalaysiaStates = FeatureCollection<Polygon | MultiPolygon, StateProperties>;

/** The sixteen polygons of malaysia-states.json (made by extract-malaysia-states.ts). */
export function loadMalaysiaStates(): MalaysiaStates {
  return JSON.parse(readFileSync(MALAYSIA_STATES_FILE, "utf8")) as MalaysiaStates;
}
