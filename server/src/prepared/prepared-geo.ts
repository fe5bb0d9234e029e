import KDBush from "kdbush";
import { bundledGazetteer } from "../geocoder/bundled-gazetteer.ts";
import { buildGeocoder } from "../geocoder/geocoder.ts";
import type { Geocoder } from "../geocoder/geocoder.ts";
import { IntLists } from "../geocoder/int-lists.ts";
import { PlaceTable } from "../geocoder/place-table.ts";
import { ReverseIndex } from "../geocoder/reverse-index.ts";
import { SearchIndex } from "../geocoder/search-index.ts";
import { TokenDictionary } from "../geocoder/token-dictionary.ts";
import { WordTrie } from "../geocoder/word-trie.ts";
import type { PackedArray, PackedParts } from "../packed/packed-file.ts";
import { StringColumn } from "../packed/string-column.ts";
import { SERVICE_REGIONS } from "../places/service-regions.ts";
import type { LonLatBox, ServiceRegion } from "../places/service-regions.ts";
import { bundledMapPlaces } from "../tiles/labels/bundled-map-places.ts";
import { ZoomLabels } from "../tiles/labels/label-placement.ts";
import type { UnitBox } from "../tiles/labels/label-placement.ts";
import type { HintPlace } from "../tiles/labels/location-hint.ts";
import { mapCandidates } from "../tiles/labels/map-labels.ts";
import type { MapLabels } from "../tiles/labels/map-labels.ts";
import type { NamedArea } from "../tiles/labels/candidates.ts";
import { GeometryIndex, KeptGeometry } from "../tiles/geometry-index.ts";
import { bundledMapData } from "../tiles/map-sources.ts";
import type { MapData } from "../tiles/map-sources.ts";
import type { DrawnMap } from "../tiles/tile-renderer.ts";
import { toUnit } from "../tiles/mercator.ts";
import { prepareBundledPlaces } from "./bundled-places.ts";
import { packCutGeometry, unpackCutGeometry } from "./packed-cut-geometry.ts";
import { isShape, packShapes, unpackShapes } from "./packed-geometry.ts";
import type { PackedShapes } from "./packed-geometry.ts";

/** The levels that show the whole world on a few tiles: labelled everywhere, whatever the region. */
export const WORLD_LABEL_ZOOMS = 4;

/** What the geocoder and the tiles are served from once prepared. */
export interface PreparedGeo {
  readonly geocoder: Geocoder;
  readonly labels: MapLabels;
  /** The map's cut geometry and named areas, made anew from the packed arrays at each call. */
  readonly map: () => DrawnMap;
}

/** What is prepared: for which region, and the levels labelled (0 to `maxZoom`). */
export interface GeoScope {
  readonly region: ServiceRegion;
  readonly maxZoom: number;
}

type Arrays = Record<string, PackedArray>;

function packStrings(arrays: Arrays, name: string, column: StringColumn): void {
  arrays[`${name}.bytes`] = column.bytes;
  arrays[`${name}.ends`] = column.ends;
}

function packLists(arrays: Arrays, name: string, lists: IntLists): void {
  arrays[`${name}.offsets`] = lists.offsets;
  arrays[`${name}.values`] = lists.values;
}

/** The region's box in unit coordinates of the world. */
function unitBox(region: ServiceRegion): UnitBox {
  const [west, south, east, north] = SERVICE_REGIONS[region];
  const [left, top] = toUnit(west, north);
  const [right, bottom] = toUnit(east, south);
  return [left, top, right, bottom];
}

function packGeocoder(arrays: Arrays, geocoder: Geocoder): object {
  const { columns } = geocoder.places;
  packStrings(arrays, "places.names", columns.names);
  Object.assign(arrays, {
    "places.ids": columns.ids,
    "places.lat": columns.lat,
    "places.lon": columns.lon,
    "places.importance": columns.importance,
    "places.typeOf": columns.typeOf,
    "places.countryOf": columns.countryOf,
    "places.stateOf": columns.stateOf,
  });
  const { parts } = geocoder.search;
  packStrings(arrays, "search.tokens", parts.dictionary.tokens);
  const { nodes } = parts.dictionary.trie;
  Object.assign(arrays, {
    "search.trie.firstChild": nodes.firstChild,
    "search.trie.nextSibling": nodes.nextSibling,
    "search.trie.letter": nodes.letter,
    "search.trie.wordAt": nodes.wordAt,
    "search.firstName": parts.firstName,
    "search.regionOf": parts.regionOf,
    "reverse.members": geocoder.reverse.members,
    "reverse.tree": new Uint8Array(geocoder.reverse.tree.data),
  });
  packLists(arrays, "search.postings", parts.postings);
  packLists(arrays, "search.names", parts.names);
  return {
    countryCodes: columns.countryCodes,
    states: columns.states,
    mostNameWords: parts.mostNameWords,
    regionWords: parts.regionWords,
  };
}

/** The parts of an area's shape that reach into a box; null when none does. */
function within(area: NamedArea, [west, south, east, north]: LonLatBox): NamedArea | null {
  const { geometry } = area;
  const polygons =
    geometry.type === "Polygon"
      ? [geometry.coordinates]
      : geometry.type === "MultiPolygon"
        ? geometry.coordinates
        : [];
  const kept = polygons.filter(([outer = []]) => {
    const lons = outer.map(([lon = 0]) => lon);
    const lats = outer.map(([, lat = 0]) => lat);
    return (
      Math.min(...lons) <= east &&
      Math.max(...lons) >= west &&
      Math.min(...lats) <= north &&
      Math.max(...lats) >= south
    );
  });
  return kept.length === 0
    ? null
    : { name: area.name, geometry: { type: "MultiPolygon", coordinates: kept } };
}

/**
 * How deep the prepared geometry is cut: a tile down to level 8 with more points than this is cut further, so
 * that a tile drawn later is cut from a few thousand points at most (well under a millisecond).
 */
const PREPARED_CUT = { indexMaxZoom: 8, indexMaxPoints: 2000 };

function packMap(arrays: Arrays, map: MapData, region: ServiceRegion): object {
  packCutGeometry(arrays, "map.cut", new GeometryIndex(map.layers, PREPARED_CUT).tiles());
  // The hints name the state or country of a tile only within the region.
  const countries = map.countries
    .map((country) => within(country, SERVICE_REGIONS[region]))
    .filter((area) => area !== null);
  const areas = { countries, states: map.states };
  for (const [name, list] of Object.entries(areas)) {
    const shapesOf = list.map(({ geometry }) => {
      if (!isShape(geometry)) throw new TypeError(`the map's ${name} hold a ${geometry.type}`);
      return geometry;
    });
    packShapes(arrays, `map.${name}`, shapesOf);
  }
  return { countries: countries.map(({ name }) => name), states: map.states.map(({ name }) => name) };
}

function packLabels(arrays: Arrays, scope: GeoScope, map: MapData): object {
  const places = bundledMapPlaces();
  const candidates = mapCandidates(map, places);
  const region = unitBox(scope.region);
  const reaches: number[] = [];
  for (let zoom = 0; zoom <= scope.maxZoom; zoom++) {
    const placed = ZoomLabels.place(candidates, zoom);
    const { placed: kept } = zoom <= WORLD_LABEL_ZOOMS ? placed : placed.restrictedTo(region);
    packStrings(arrays, `labels.${zoom}.texts`, kept.texts);
    Object.assign(arrays, {
      [`labels.${zoom}.styles`]: kept.styles,
      [`labels.${zoom}.widths`]: kept.widths,
      [`labels.${zoom}.points`]: kept.points,
      [`labels.${zoom}.positions`]: kept.positions,
    });
    reaches.push(kept.reach);
  }
  const [west, south, east, north] = SERVICE_REGIONS[scope.region];
  const hints = places.filter(({ lon, lat }) => lon >= west && lon <= east && lat >= south && lat <= north);
  packStrings(arrays, "hints.names", StringColumn.of(hints.map(({ name }) => name)));
  arrays["hints.lon"] = Float64Array.from(hints, ({ lon }) => lon);
  arrays["hints.lat"] = Float64Array.from(hints, ({ lat }) => lat);
  return { reaches };
}

/**
 * Reads the bundled packages and makes everything the geocoder and the tiles are served from: the gazetteer's
 * lookups, and the labels placed at each zoom level of the scope, restricted to its region. Takes seconds
 * and hundreds of megabytes while it runs: the server runs it in a process of its own.
 */
export function prepareGeo(scope: GeoScope): PackedParts {
  prepareBundledPlaces();
  const arrays: Arrays = {};
  const geocoder = packGeocoder(arrays, buildGeocoder(bundledGazetteer()));
  const map = bundledMapData();
  const labels = packLabels(arrays, scope, map);
  const areas = packMap(arrays, map, scope.region);
  return { values: { scope, geocoder, labels, areas }, arrays };
}

/** Reads the parts back; a fault (a part missing or of another kind) when they are not what `prepareGeo` wrote. */
class PartsReader {
  constructor(private readonly arrays: Readonly<Record<string, PackedArray>>) {}

  private array<T extends PackedArray>(name: string, type: new (length: number) => T): T {
    const array = this.arrays[name];
    if (!(array instanceof type)) throw new TypeError(`the prepared data has no ${type.name} "${name}"`);
    return array;
  }

  int32(name: string): Int32Array {
    return this.array(name, Int32Array);
  }

  /** An array of a kind, by name (for readers of their own parts). */
  readonly typed = <T extends PackedArray>(name: string, type: new (length: number) => T): T =>
    this.array(name, type);

  uint8(name: string): Uint8Array {
    return this.array(name, Uint8Array);
  }

  uint32(name: string): Uint32Array {
    return this.array(name, Uint32Array);
  }

  shapes(name: string): PackedShapes {
    return {
      kinds: this.uint8(`${name}.kinds`),
      firstGroup: this.uint32(`${name}.firstGroup`),
      firstLine: this.uint32(`${name}.firstLine`),
      firstPoint: this.uint32(`${name}.firstPoint`),
      coordinates: this.float64(`${name}.coordinates`),
    };
  }

  uint16(name: string): Uint16Array {
    return this.array(name, Uint16Array);
  }

  float64(name: string): Float64Array {
    return this.array(name, Float64Array);
  }

  strings(name: string): StringColumn {
    return new StringColumn(this.uint8(`${name}.bytes`), this.array(`${name}.ends`, Uint32Array));
  }

  lists(name: string): IntLists {
    return new IntLists(this.int32(`${name}.offsets`), this.int32(`${name}.values`));
  }
}

interface PreparedValues {
  readonly scope: GeoScope;
  readonly geocoder: {
    readonly countryCodes: string[];
    readonly states: string[];
    readonly mostNameWords: number;
    readonly regionWords: string[][];
  };
  readonly labels: { readonly reaches: number[] };
  readonly areas: { readonly countries: string[]; readonly states: string[] };
}

function unpackGeocoder(read: PartsReader, values: PreparedValues["geocoder"]): Geocoder {
  const places = new PlaceTable({
    ids: read.int32("places.ids"),
    names: read.strings("places.names"),
    lat: read.float64("places.lat"),
    lon: read.float64("places.lon"),
    importance: read.float64("places.importance"),
    typeOf: read.uint8("places.typeOf"),
    countryOf: read.uint16("places.countryOf"),
    countryCodes: values.countryCodes,
    stateOf: read.int32("places.stateOf"),
    states: values.states,
  });
  const trie = new WordTrie({
    firstChild: read.int32("search.trie.firstChild"),
    nextSibling: read.int32("search.trie.nextSibling"),
    letter: read.uint16("search.trie.letter"),
    wordAt: read.int32("search.trie.wordAt"),
  });
  const search = new SearchIndex(places, {
    dictionary: new TokenDictionary(read.strings("search.tokens"), trie),
    postings: read.lists("search.postings"),
    names: read.lists("search.names"),
    firstName: read.int32("search.firstName"),
    mostNameWords: values.mostNameWords,
    regionWords: values.regionWords,
    regionOf: read.int32("search.regionOf"),
  });
  // The tree reads its own copy of its bytes: it wants them at the start of a buffer of their own.
  const tree = KDBush.from(read.uint8("reverse.tree").slice().buffer);
  return { places, search, reverse: new ReverseIndex(places, read.int32("reverse.members"), tree) };
}

function unpackMap(read: PartsReader, names: PreparedValues["areas"]): () => DrawnMap {
  // Read now, so that a file missing them is found damaged at once; the areas made into GeoJSON on the first tile.
  const geometry = new KeptGeometry(unpackCutGeometry(read.typed, "map.cut"));
  const countries = read.shapes("map.countries");
  const states = read.shapes("map.states");
  const named = (shapes: PackedShapes, list: readonly string[]): NamedArea[] =>
    unpackShapes(shapes).map((area, index) => ({ name: list[index] ?? "", geometry: area }));
  return () => ({
    geometry,
    countries: named(countries, names.countries),
    states: named(states, names.states),
  });
}

function unpackLabels(read: PartsReader, values: PreparedValues["labels"]): MapLabels {
  const byZoom = values.reaches.map(
    (reach, zoom) =>
      new ZoomLabels(zoom, {
        texts: read.strings(`labels.${zoom}.texts`),
        styles: read.uint8(`labels.${zoom}.styles`),
        widths: read.float64(`labels.${zoom}.widths`),
        points: read.float64(`labels.${zoom}.points`),
        positions: read.uint8(`labels.${zoom}.positions`),
        reach,
      }),
  );
  const names = read.strings("hints.names");
  const lon = read.float64("hints.lon");
  const lat = read.float64("hints.lat");
  const hintPlaces: HintPlace[] = Array.from({ length: names.length }, (_, index) => ({
    name: names.at(index),
    lon: lon[index] ?? 0,
    lat: lat[index] ?? 0,
  }));
  const none = ZoomLabels.place([], 0);
  return { at: (zoom) => byZoom[zoom] ?? none, hintPlaces: () => hintPlaces };
}

/**
 * The geocoder and labels that `prepareGeo` packed, for `scope`, their arrays being views of the parts;
 * undefined when the parts were prepared for another scope or are not whole.
 */
export function unpackGeo(parts: PackedParts, scope: GeoScope): PreparedGeo | undefined {
  const values = parts.values as PreparedValues;
  const read = new PartsReader(parts.arrays);
  try {
    if (values.scope.region !== scope.region || values.scope.maxZoom !== scope.maxZoom) return undefined;
    return {
      geocoder: unpackGeocoder(read, values.geocoder),
      labels: unpackLabels(read, values.labels),
      map: unpackMap(read, values.areas),
    };
  } catch {
    return undefined;
  }
}
