import { bundledGazetteer } from "./bundled-gazetteer.ts";
import type { GazetteerPlace } from "./gazetteer.ts";
import { PlaceTable } from "./place-table.ts";
import { ReverseIndex } from "./reverse-index.ts";
import { SearchIndex } from "./search-index.ts";

/** The two lookups over one gazetteer. */
export interface Geocoder {
  readonly places: PlaceTable;
  readonly search: SearchIndex;
  readonly reverse: ReverseIndex;
}

export function buildGeocoder(gazetteer: readonly GazetteerPlace[]): Geocoder {
  const places = PlaceTable.of(gazetteer);
  return { places, search: SearchIndex.build(gazetteer, places), reverse: ReverseIndex.build(places) };
}

let bundled: Geocoder | undefined;

/**
 * The geocoder over the bundled gazetteer, built on first use (seconds) and then shared by every server in
 * the process: it never changes while the process runs. A server that is started for good loads it from its
 * prepared file instead (see prepared/).
 */
export function bundledGeocoder(): Geocoder {
  bundled ??= buildGeocoder(bundledGazetteer());
  return bundled;
}
