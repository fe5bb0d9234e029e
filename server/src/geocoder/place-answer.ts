import type { Place } from "./gazetteer.ts";
import type { PlaceType } from "./importance.ts";

/** The attribution every answer carries, as Nominatim's answers carry theirs. */
export const LICENCE = "Data © GeoNames (www.geonames.org), CC BY 4.0";

// Half the side of a place's bounding box, in degrees, by how big a place of its type usually is.
const BOX_HALF_SIDE: Readonly<Record<PlaceType, number>> = {
  state: 1,
  city: 0.1,
  town: 0.05,
  village: 0.02,
  suburb: 0.01,
};

/**
 * A number as a JSON real with at most `digits` fraction digits, and always at least one: readers that tell
 * the real 1.0 from the integer 1 must see a real. `JSON.stringify` would write 1 and 0.
 */
export function realLexeme(value: number, digits: number): string {
  const fixed = value.toFixed(digits).replace(/0+$/, "");
  return fixed.endsWith(".") ? `${fixed}0` : fixed;
}

function degrees(value: number): string {
  return value.toFixed(7);
}

/** "Place, State, Country", leaving out a missing state and a part that only repeats the one before it. */
export function displayName(place: Place): string {
  const parts = [place.name, place.state, place.country].filter((part): part is string => part !== undefined);
  return parts.filter((part, index) => part.toLowerCase() !== parts[index - 1]?.toLowerCase()).join(", ");
}

function boundingBox(place: Place): string[] {
  const half = BOX_HALF_SIDE[place.type];
  const clamp = (value: number, limit: number) => Math.min(limit, Math.max(-limit, value));
  return [
    clamp(place.lat - half, 90),
    clamp(place.lat + half, 90),
    clamp(place.lon - half, 180),
    clamp(place.lon + half, 180),
  ].map(degrees);
}

function address(place: Place): Record<string, string> {
  return {
    [place.type]: place.name,
    ...(place.state === undefined ? {} : { state: place.state }),
    country: place.country,
    country_code: place.countryCode.toLowerCase(),
  };
}

/** One place as Nominatim's "json" format writes it; with its address for a reverse answer. */
export function placeJson(place: Place, importance: number, withAddress: boolean): string {
  const before = JSON.stringify({
    place_id: place.id,
    licence: LICENCE,
    lat: degrees(place.lat),
    lon: degrees(place.lon),
    // Nominatim finds a state as an administrative boundary and a town as a place.
    class: place.type === "state" ? "boundary" : "place",
    type: place.type === "state" ? "administrative" : place.type,
  });
  const after = JSON.stringify({
    addresstype: place.type,
    name: place.name,
    display_name: displayName(place),
    ...(withAddress ? { address: address(place) } : {}),
    boundingbox: boundingBox(place),
  });
  return `${before.slice(0, -1)},"importance":${realLexeme(importance, 9)},${after.slice(1)}`;
}
