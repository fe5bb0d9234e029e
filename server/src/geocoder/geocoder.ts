import { bundledGazetteer } from "./bundled-gazetteer.ts";
import type { Place } from "./gazetteer.ts";
import { ReverseIndex } from "./reverse-index.ts";
import { SearchIndex } from "./search-index.ts";

/** The two lookups over one gazetteer. */
export interface Geocoder {
  readonly places: readonly Place[];
  readonly search: SearchIndex;
  readonly reverse: ReverseIndex;
}

export function buildGeocoder(places: readonly Place[]): Geocoder {
  return { places, search: new SearchIndex(places), reverse: new ReverseIndex(places) };
}

let bundled: Geocoder | undefined;

/**
 * The geocoder over the bundled gazetteer, built on first use (about a second) and then shared by every
 * server in the process: it never changes while the process runs.
 */
export function bundledGeocoder(): Geocoder {
  bundled ??= buildGeocoder(bundledGazetteer());
  return bundled;
}
