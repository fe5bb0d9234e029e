import { distance } from "geokdbush";
import { VANISHED_FEATURES } from "../places/feature-codes.ts";
import type { Admin1Names, SourcePlace } from "../places/sources.ts";
import { placeImportance, placeType } from "./importance.ts";
import type { PlaceType } from "./importance.ts";
import { elementAt } from "./int-lists.ts";
import { normalizeText } from "./normalize.ts";
import { countryName, stateName } from "./regions.ts";
import { stateSeats } from "./states.ts";

/** One place of the combined gazetteer, as the geocoder answers with it. */
export interface Place {
  /** Its position in the gazetteer, from 1; stable for one version of the data packages. */
  readonly id: number;
  readonly name: string;
  readonly lat: number;
  readonly lon: number;
  readonly countryCode: string;
  readonly country: string;
  /** The state or province it lies in; undefined for a state itself, or when the gazetteer does not say. */
  readonly state: string | undefined;
  readonly type: PlaceType;
  /** How prominent the place is, from 0 to 1, whatever the query. */
  readonly importance: number;
}

/** A place as the gazetteer is built: with the names the search finds it by. */
export interface GazetteerPlace extends Place {
  /** In comparable form (`normalizeText`): its own, then any other. */
  readonly searchNames: readonly string[];
}

/** Two entries of the same name and country closer than this are one place listed twice. */
export const DUPLICATE_DISTANCE_KM = 5;
/** A state ranks just below its seat, so that "Kuala Lumpur" puts the city before the territory. */
export const STATE_IMPORTANCE_FACTOR = 0.95;

interface Merged {
  readonly place: SourcePlace;
  readonly searchName: string;
}

/**
 * Merges the sources, the first source's entries first. An entry whose name (compared without case or
 * diacritics) and country match an earlier one within `DUPLICATE_DISTANCE_KM` is the same place and only fills
 * in the division the earlier one lacks. Vanished places are dropped after merging, so that a second source's
 * undated copy of a place the first marks as historical goes too.
 */
function mergeSources(sources: readonly (readonly SourcePlace[])[]): Merged[] {
  const kept: Merged[] = [];
  const byKey = new Map<string, number[]>();
  for (const source of sources) {
    for (const place of source) {
      const searchName = normalizeText(place.name);
      const key = `${place.countryCode}|${searchName}`;
      const sameName = byKey.get(key) ?? [];
      const twin = sameName.find((index) => {
        const other = elementAt(kept, index).place;
        return distance(other.lon, other.lat, place.lon, place.lat) < DUPLICATE_DISTANCE_KM;
      });
      if (twin === undefined) {
        sameName.push(kept.length);
        byKey.set(key, sameName);
        kept.push({ place, searchName });
      } else if (elementAt(kept, twin).place.admin1 === "" && place.admin1 !== "") {
        kept[twin] = { place: { ...elementAt(kept, twin).place, admin1: place.admin1 }, searchName };
      }
    }
  }
  return kept.filter(({ place }) => !VANISHED_FEATURES.has(place.featureCode));
}

/**
 * The places of the sources (see `mergeSources`), then the states and provinces that have a seat among them,
 * placed at the seat. A Malaysian state is also found by the gazetteer's English name ("Penang").
 */
export function combineSources(
  sources: readonly (readonly SourcePlace[])[],
  admin1Names: Admin1Names,
): GazetteerPlace[] {
  const merged = mergeSources(sources);
  const places: GazetteerPlace[] = merged.map(({ place, searchName }, index) => ({
    id: index + 1,
    name: place.name,
    searchNames: [searchName],
    lat: place.lat,
    lon: place.lon,
    countryCode: place.countryCode,
    country: countryName(place.countryCode),
    state: stateName(place.countryCode, place.admin1, admin1Names),
    type: placeType(place.population, place.featureCode),
    importance: placeImportance(place.population, place.featureCode),
  }));

  for (const seat of stateSeats(merged.map(({ place }) => place))) {
    const name = stateName(seat.countryCode, seat.admin1, admin1Names);
    if (name === undefined) continue;
    const otherName = admin1Names.get(`${seat.countryCode}.${seat.admin1}`) ?? name;
    places.push({
      id: places.length + 1,
      name,
      searchNames: [...new Set([name, otherName].map(normalizeText))],
      lat: seat.lat,
      lon: seat.lon,
      countryCode: seat.countryCode,
      country: countryName(seat.countryCode),
      state: undefined,
      type: "state",
      importance: STATE_IMPORTANCE_FACTOR * placeImportance(seat.population, seat.featureCode),
    });
  }
  return places;
}
