import { bundledSources } from "../../places/bundled-sources.ts";
import { combinePlaces } from "./places.ts";
import type { MapPlace } from "./places.ts";

let mapPlaces: readonly MapPlace[] | undefined;

/** The places the map tiles may label, made on first use and kept for the life of the process. */
export function bundledMapPlaces(): readonly MapPlace[] {
  if (mapPlaces === undefined) {
    const { populated, unranked } = bundledSources();
    mapPlaces = combinePlaces(populated, unranked);
  }
  return mapPlaces;
}
