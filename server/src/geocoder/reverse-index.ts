import { elementAt } from "./int-lists.ts";
import { around, distance } from "geokdbush";
import KDBush from "kdbush";
import type { Place } from "./gazetteer.ts";
import { PLACE_TYPE_STATE } from "./place-table.ts";
import type { PlaceTable } from "./place-table.ts";

/** Farther than this from every place, a point has no address (open sea, desert, ice). */
export const MAX_REVERSE_DISTANCE_KM = 50;
/**
 * A place at most `NEAR_TIE_RATIO` times the nearest one's distance plus `NEAR_TIE_SLACK_KM` away is as good
 * an answer; among those the most prominent wins, so a point between a village centre and a city centre
 * named after neither is given the city.
 */
export const NEAR_TIE_RATIO = 1.25;
export const NEAR_TIE_SLACK_KM = 0.25;
const NEAR_CANDIDATES = 8;

/**
 * Reverse geocoding: the town or village that best names a point, from a static k-d tree over the gazetteer.
 * States stand at their seat and would only repeat it, so they are left out.
 */
export class ReverseIndex {
  /**
   * `members`: the indexes in `places` of the places the tree holds, in the tree's order; `tree`: a finished
   * k-d tree over their positions.
   */
  constructor(
    private readonly places: PlaceTable,
    readonly members: Int32Array,
    readonly tree: KDBush,
  ) {}

  static build(places: PlaceTable): ReverseIndex {
    const { typeOf, lon, lat } = places.columns;
    const state = PLACE_TYPE_STATE;
    const members = Int32Array.from(
      Array.from({ length: places.length }, (_, index) => index).filter((index) => typeOf[index] !== state),
    );
    const tree = new KDBush(members.length);
    for (const index of members) tree.add(elementAt(lon, index), elementAt(lat, index));
    tree.finish();
    return new ReverseIndex(places, members, tree);
  }

  /** The place that names the point, or undefined when none lies within `MAX_REVERSE_DISTANCE_KM`. */
  nearest(lat: number, lon: number): Place | undefined {
    const candidates = around(this.tree, lon, lat, NEAR_CANDIDATES, MAX_REVERSE_DISTANCE_KM).map((member) => {
      const place = this.places.at(elementAt(this.members, member));
      return { place, km: distance(lon, lat, place.lon, place.lat) };
    });
    const nearest = candidates[0];
    if (nearest === undefined) return undefined;
    const tieLimit = nearest.km * NEAR_TIE_RATIO + NEAR_TIE_SLACK_KM;
    return candidates
      .filter((candidate) => candidate.km <= tieLimit)
      .reduce((best, candidate) => (candidate.place.importance > best.place.importance ? candidate : best))
      .place;
  }
}
