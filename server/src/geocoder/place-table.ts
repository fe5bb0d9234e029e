import { StringColumn } from "../packed/string-column.ts";
import type { Place } from "./gazetteer.ts";
import type { PlaceType } from "./importance.ts";
import { elementAt } from "./int-lists.ts";
import { countryName } from "./regions.ts";

const PLACE_TYPES: readonly PlaceType[] = ["city", "town", "village", "suburb", "state"];
/** A state's number in `PlaceColumns.typeOf`. */
export const PLACE_TYPE_STATE = PLACE_TYPES.indexOf("state");

/** The columns of a place table, as a packed file keeps them. */
export interface PlaceColumns {
  readonly ids: Int32Array;
  readonly names: StringColumn;
  readonly lat: Float64Array;
  readonly lon: Float64Array;
  readonly importance: Float64Array;
  /** Index into `PLACE_TYPES`. */
  readonly typeOf: Uint8Array;
  /** Index into `countryCodes`. */
  readonly countryOf: Uint16Array;
  readonly countryCodes: readonly string[];
  /** Index into `states`, or -1 for none. */
  readonly stateOf: Int32Array;
  readonly states: readonly string[];
}

function indexer(): { readonly list: string[]; readonly idOf: (value: string) => number } {
  const list: string[] = [];
  const ids = new Map<string, number>();
  return {
    list,
    idOf: (value) => {
      let id = ids.get(value);
      if (id === undefined) {
        id = list.length;
        ids.set(value, id);
        list.push(value);
      }
      return id;
    },
  };
}

/**
 * The gazetteer's places as columns of typed arrays rather than 177,000 objects: a few megabytes that a
 * prepared file holds as they are, each place made into an object only when an answer names it.
 */
export class PlaceTable {
  constructor(readonly columns: PlaceColumns) {}

  static of(places: readonly Place[]): PlaceTable {
    const countries = indexer();
    const states = indexer();
    return new PlaceTable({
      ids: Int32Array.from(places, (place) => place.id),
      names: StringColumn.of(places.map((place) => place.name)),
      lat: Float64Array.from(places, (place) => place.lat),
      lon: Float64Array.from(places, (place) => place.lon),
      importance: Float64Array.from(places, (place) => place.importance),
      typeOf: Uint8Array.from(places, (place) => PLACE_TYPES.indexOf(place.type)),
      countryOf: Uint16Array.from(places, (place) => countries.idOf(place.countryCode)),
      countryCodes: countries.list,
      stateOf: Int32Array.from(places, (place) =>
        place.state === undefined ? -1 : states.idOf(place.state),
      ),
      states: states.list,
    });
  }

  get length(): number {
    return this.columns.ids.length;
  }

  /** The id of a country code among the table's, or -1 when no place lies there. */
  countryId(countryCode: string): number {
    return this.columns.countryCodes.indexOf(countryCode);
  }

  at(index: number): Place {
    const { columns } = this;
    const countryCode = elementAt(columns.countryCodes, elementAt(columns.countryOf, index));
    const state = elementAt(columns.stateOf, index);
    return {
      id: elementAt(columns.ids, index),
      name: columns.names.at(index),
      lat: elementAt(columns.lat, index),
      lon: elementAt(columns.lon, index),
      countryCode,
      country: countryName(countryCode),
      state: state < 0 ? undefined : elementAt(columns.states, state),
      type: elementAt(PLACE_TYPES, elementAt(columns.typeOf, index)),
      importance: elementAt(columns.importance, index),
    };
  }
}
