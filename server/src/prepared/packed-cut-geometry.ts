/*
 * Turns the tiles of a geometry index into a few flat typed arrays for a packed file, and back
 * again. Tiles already cut and tiles still holding source features are packed separately under
 * their own names. In both groups running totals say where each tile's features and each feature's
 * coordinates begin and end. Reading back makes light tile objects first and builds a tile's
 * features from views of the arrays only when they are asked for. Both directions have to agree on
 * array names, element types and the order of `LAYER_NAMES`.
 */
import type { RawFeature } from "geojson-vt";
import type { PackedArray } from "../packed/packed-file.ts";
import type { IndexTile, SourceFeature } from "../tiles/geometry-index.ts";
import { LAYER_NAMES } from "../tiles/map-sources.ts";
import type { LayerName, LayerProperties } from "../tiles/map-sources.ts";

type Arrays = Record<string, PackedArray>;
/**
 * Fetches an array by name as the class asked for. The unpacking has no branch for a missing or
 * differently typed array, so an implementation has to throw.
 */
type Read = <T extends PackedArray>(name: string, type: new (length: number) => T) => T;

/** One shared tags object a layer, as the index's features carry them. */
const TAGS: readonly { layer: LayerName }[] = LAYER_NAMES.map((layer) => ({ layer }));

/**
 * A layer is stored as its position in `LAYER_NAMES`, so reordering that list changes what files
 * already written mean. A missing layer has to throw, because -1 would be stored in a byte as 255.
 */
function layerIndex(tags: unknown): number {
  const index = LAYER_NAMES.indexOf((tags as Partial<LayerProperties> | null)?.layer as never);
  if (index === -1) throw new TypeError("a cut feature has no layer");
  return index;
}

/**
 * Hands out the shared tags object, not a copy, so callers must not change it.
 */
function tagsAt(index: number): { layer: LayerName } {
  const tags = TAGS[index];
  if (tags === undefined) throw new TypeError(`the prepared geometry names layer ${index}`);
  return tags;
}

/** Lines and polygons only: the map has no points. */
function ringsOf(feature: RawFeature): readonly (Int16Array | Int32Array)[] {
  if (feature.type !== 2 && feature.type !== 3) throw new TypeError("the map's cut geometry holds a point");
  return feature.geometry;
}

/** Tiles as flat arrays: each tile's z, x and y and first feature, each feature's kind and layer. */
function packKeys(
  arrays: Arrays,
  name: string,
  tiles: readonly IndexTile[],
  counts: readonly number[],
): void {
  arrays[`${name}.keys`] = Uint32Array.from(tiles.flatMap(({ z, x, y }) => [z, x, y]));
  // Holds one entry more than there are tiles. Counts of 2, 0 and 3 give [0, 2, 2, 5]: the second
  // tile runs from 2 to 2 and is empty, the third has features 2 to 4.
  const first = [0];
  for (const count of counts) first.push((first.at(-1) ?? 0) + count);
  arrays[`${name}.firstFeature`] = Uint32Array.from(first);
}

/**
 * The tiles of a geometry index for a packed file: those it stopped cutting at as their source features
 * (`${name}.source.*`), the others as their cut features (`${name}.cut.*`), the cut rings' coordinates kept in
 * 16 bits as the index holds them.
 */
export function packCutGeometry(arrays: Arrays, name: string, tiles: readonly IndexTile[]): void {
  // A null source marks a tile that was cut further, and its own features are what is kept. Tiles
  // whose source is an empty list fall into neither group and are not packed.
  const cut = tiles.filter(({ source }) => source === null);
  const sourced = tiles.filter(({ source }) => source !== null && source.length > 0);

  const cutFeatures = cut.flatMap(({ features }) => features);
  packKeys(
    arrays,
    `${name}.cut`,
    cut,
    cut.map(({ features }) => features.length),
  );
  arrays[`${name}.cut.kinds`] = Uint8Array.from(cutFeatures, ({ type }) => type);
  arrays[`${name}.cut.layers`] = Uint8Array.from(cutFeatures, ({ tags }) => layerIndex(tags));
  const rings = cutFeatures.map(ringsOf);
  // The same running totals one level down: which of all the rings belong to each feature.
  const firstRing = [0];
  for (const list of rings) firstRing.push((firstRing.at(-1) ?? 0) + list.length);
  arrays[`${name}.cut.firstRing`] = Uint32Array.from(firstRing);
  const allRings = rings.flat();
  const ringEnds: number[] = [];
  let end = 0;
  // Ends count single numbers, not points. Rings of 10 and 8 numbers give 10 and 18, and each ring
  // starts where the one before it ends.
  for (const ring of allRings) ringEnds.push((end += ring.length));
  const coordinates = new Int16Array(end);
  let at = 0;
  for (const ring of allRings) {
    // Copying wider numbers into 16 bits would wrap them without an error, 40000 becoming -25536,
    // so any other array type is refused.
    if (!(ring instanceof Int16Array)) throw new TypeError("a cut ring is not held in 16 bits");
    coordinates.set(ring, at);
    at += ring.length;
  }
  arrays[`${name}.cut.ringEnds`] = Uint32Array.from(ringEnds);
  // The same bytes under an unsigned type, nothing converted: -64 is stored as 65472, and the
  // unpacking views it as signed again.
  arrays[`${name}.cut.coordinates`] = new Uint16Array(coordinates.buffer);

  const sources = sourced.flatMap(({ source }) => source ?? []);
  packKeys(
    arrays,
    `${name}.source`,
    sourced,
    sourced.map(({ source }) => source?.length ?? 0),
  );
  arrays[`${name}.source.kinds`] = Uint8Array.from(sources, ({ type }) => type);
  arrays[`${name}.source.layers`] = Uint8Array.from(sources, ({ tags }) => layerIndex(tags));
  // Four numbers a feature, in the order in which `sourceFeature` reads them, kept as doubles so
  // that no precision is lost.
  arrays[`${name}.source.bounds`] = Float64Array.from(
    sources.flatMap(({ minX, minY, maxX, maxY }) => [minX, minY, maxX, maxY]),
  );
  const geometryEnds: number[] = [];
  // `end` and `at` still hold the totals of the cut rings and must start again at zero for the
  // source geometry.
  end = 0;
  for (const { geometry } of sources) {
    if (!(geometry instanceof Int32Array)) throw new TypeError("a source feature is not held in 32 bits");
    geometryEnds.push((end += geometry.length));
  }
  const geometries = new Int32Array(end);
  at = 0;
  for (const { geometry } of sources) {
    geometries.set(geometry, at);
    at += geometry.length;
  }
  arrays[`${name}.source.geometryEnds`] = Uint32Array.from(geometryEnds);
  arrays[`${name}.source.geometry`] = geometries;
}

/** A tile read back, its features made from the packed arrays when first asked for. */
class PackedTile implements IndexTile {
  /**
   * Holds both lists at once, so asking for either one makes the two together.
   */
  private made: Pick<IndexTile, "features" | "source"> | undefined;

  constructor(
    readonly z: number,
    readonly x: number,
    readonly y: number,
    private readonly make: () => Pick<IndexTile, "features" | "source">,
  ) {}

  get features(): IndexTile["features"] {
    // `make` runs once and its result is kept. If it throws, nothing is stored and the next access
    // tries again.
    return (this.made ??= this.make()).features;
  }

  get source(): IndexTile["source"] {
    return (this.made ??= this.make()).source;
  }
}

function unpackKeys(
  read: Read,
  name: string,
  featuresOf: (first: number, end: number) => Pick<IndexTile, "features" | "source">,
): IndexTile[] {
  const keys = read(`${name}.keys`, Uint32Array);
  const first = read(`${name}.firstFeature`, Uint32Array);
  // Three tiles need 9 keys and 4 first-feature entries. A key count that does not divide by three
  // gives a fraction, which no length equals, so it is refused too.
  if (first.length !== keys.length / 3 + 1) throw new TypeError(`the prepared ${name} tiles do not add up`);
  return Array.from(
    { length: keys.length / 3 },
    (_, tile) =>
      new PackedTile(keys[3 * tile] ?? 0, keys[3 * tile + 1] ?? 0, keys[3 * tile + 2] ?? 0, () =>
        featuresOf(first[tile] ?? 0, first[tile + 1] ?? 0),
      ),
  );
}

/**
 * The tiles `packCutGeometry` packed, their coordinates being views of the packed arrays; a tile's features
 * are made on its first use, so that reading the file back makes none of the thousands it holds.
 */
export function unpackCutGeometry(read: Read, name: string): IndexTile[] {
  const kinds = read(`${name}.cut.kinds`, Uint8Array);
  const layers = read(`${name}.cut.layers`, Uint8Array);
  const firstRing = read(`${name}.cut.firstRing`, Uint32Array);
  const ringEnds = read(`${name}.cut.ringEnds`, Uint32Array);
  const stored = read(`${name}.cut.coordinates`, Uint16Array);
  // The stored array may be a part of a larger buffer, so its offset and length have to be passed
  // on; the buffer alone would start the view at the wrong place.
  const coordinates = new Int16Array(stored.buffer, stored.byteOffset, stored.length);
  const cutFeature = (feature: number): RawFeature => {
    const geometry: Int16Array[] = [];
    for (let ring = firstRing[feature] ?? 0; ring < (firstRing[feature + 1] ?? 0); ring += 1) {
      // The first ring has no end before it, so index -1 gives `undefined` and the start falls
      // back to 0. With ends 10 and 18, the second ring is the view from 10 to 18.
      geometry.push(coordinates.subarray(ringEnds[ring - 1] ?? 0, ringEnds[ring] ?? 0));
    }
    // Packing let only kinds 2 and 3 through for cut features, so whatever is not a line is a
    // polygon.
    return { type: kinds[feature] === 2 ? 2 : 3, geometry, tags: tagsAt(layers[feature] ?? 0) };
  };
  const cut = unpackKeys(read, `${name}.cut`, (first, end) => ({
    features: Array.from({ length: end - first }, (_, i) => cutFeature(first + i)),
    source: null,
  }));

  const sourceKinds = read(`${name}.source.kinds`, Uint8Array);
  const sourceLayers = read(`${name}.source.layers`, Uint8Array);
  const bounds = read(`${name}.source.bounds`, Float64Array);
  const geometryEnds = read(`${name}.source.geometryEnds`, Uint32Array);
  const geometries = read(`${name}.source.geometry`, Int32Array);
  const sourceFeature = (feature: number): SourceFeature => ({
    type: sourceKinds[feature] === 2 ? 2 : 3,
    geometry: geometries.subarray(geometryEnds[feature - 1] ?? 0, geometryEnds[feature] ?? 0),
    tags: tagsAt(sourceLayers[feature] ?? 0),
    minX: bounds[4 * feature] ?? 0,
    minY: bounds[4 * feature + 1] ?? 0,
    maxX: bounds[4 * feature + 2] ?? 0,
    maxY: bounds[4 * feature + 3] ?? 0,
  });
  // The features of these tiles were not packed, so the list is empty and the source is what their
  // geometry has to be cut from.
  const sourced = unpackKeys(read, `${name}.source`, (first, end) => ({
    features: [],
    source: Array.from({ length: end - first }, (_, i) => sourceFeature(first + i)),
  }));
  // The order is that of the two groups and not of the original index, so tiles have to be found
  // by z, x and y, not by position.
  return [...cut, ...sourced];
}
