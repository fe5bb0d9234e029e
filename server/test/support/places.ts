import type { GazetteerPlace } from "../../src/geocoder/gazetteer.ts";
import { placeImportance, placeType } from "../../src/geocoder/importance.ts";
import { normalizeText } from "../../src/geocoder/normalize.ts";
import { countryName } from "../../src/geocoder/regions.ts";

export interface FixturePlace {
  readonly name: string;
  readonly lat: number;
  readonly lon: number;
  readonly countryCode?: string;
  readonly state?: string;
  readonly population?: number;
  readonly featureCode?: string;
}

/** A place for tests, built the way the bundled gazetteer builds its places. */
export function fixturePlace(place: FixturePlace, id = 1): GazetteerPlace {
  const countryCode = place.countryCode ?? "MY";
  const population = place.population ?? 0;
  const featureCode = place.featureCode ?? "PPL";
  return {
    id,
    name: place.name,
    searchNames: [normalizeText(place.name)],
    lat: place.lat,
    lon: place.lon,
    countryCode,
    country: countryName(countryCode),
    state: place.state,
    type: placeType(population, featureCode),
    importance: placeImportance(population, featureCode),
  };
}

/** A small gazetteer for tests, with ids from 1 in list order. */
export function fixturePlaces(places: readonly FixturePlace[]): GazetteerPlace[] {
  return places.map((place, index) => fixturePlace(place, index + 1));
}
