import type { SourcePlace } from "../places/sources.ts";

// GeoNames marks the seat of a first-level division PPLA; a capital or seat of government may stand for it.
const SEAT_FEATURES: ReadonlySet<string> = new Set(["PPLA", "PPLC", "PPLG"]);

function isBetterSeat(place: SourcePlace, seat: SourcePlace): boolean {
  const placeIsSeat = SEAT_FEATURES.has(place.featureCode);
  if (placeIsSeat !== SEAT_FEATURES.has(seat.featureCode)) return placeIsSeat;
  return place.population > seat.population;
}

/**
 * For each first-level division, the place that stands for it: its most populous seat, or its most populous
 * place when the gazetteer marks none as the seat (Selangor's Shah Alam is listed as a plain town).
 */
export function stateSeats(places: readonly SourcePlace[]): SourcePlace[] {
  const seats = new Map<string, SourcePlace>();
  for (const place of places) {
    if (place.admin1 === "") continue;
    const key = `${place.countryCode}.${place.admin1}`;
    const seat = seats.get(key);
    if (seat === undefined || isBetterSeat(place, seat)) seats.set(key, place);
  }
  return [...seats.values()];
}
