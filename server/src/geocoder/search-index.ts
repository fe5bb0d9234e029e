import type { GazetteerPlace, Place } from "./gazetteer.ts";
import type { PlaceTable } from "./place-table.ts";
import { tokenize } from "./normalize.ts";
import { QueryWordMatcher } from "./query-matcher.ts";
import { TokenDictionary } from "./token-dictionary.ts";
import { TopHits } from "./top-hits.ts";
import { WordCeilings } from "./word-ceilings.ts";
import { elementAt, IntLists } from "./int-lists.ts";

export interface SearchHit {
  readonly place: Place;
  /** The place's importance for this query, from 0 to 1: the higher, the better the answer. */
  readonly score: number;
}

export interface SearchOptions {
  readonly limit: number;
  /** ISO 3166-1 alpha-2 code of the country the service is for: its places come before others. */
  readonly country: string;
}

/** How far a place of the service's country is lifted, on the 0..1 scale of a place's importance. */
export const COUNTRY_BOOST = 0.25;
/** A name with words the query did not mention matches less well than one the query names in full. */
export const PARTIAL_NAME_FACTOR = 0.9;
/** A place outside the state or country named after a comma ("Ipoh, Perak") comes after those within. */
export const OTHER_REGION_FACTOR = 0.5;
// Words of a name beyond this many are not matched (one bit each in the words-used mask).
const MAX_NAME_WORDS = 30;

function boosted(importance: number, inServiceCountry: boolean): number {
  return (importance + (inServiceCountry ? COUNTRY_BOOST : 0)) / (1 + COUNTRY_BOOST);
}

/** What a search index is made of, worked out once from the gazetteer; a packed file keeps it. */
export interface SearchIndexParts {
  readonly dictionary: TokenDictionary;
  /** For each word, the places whose name holds it, most important first. */
  readonly postings: IntLists;
  /** For each search name, the ids of its words, in order. */
  readonly names: IntLists;
  /** Place `p`'s names are `firstName[p] .. firstName[p + 1]`. */
  readonly firstName: Int32Array;
  /** No name has more words: a query with more cannot match, and is not looked up. */
  readonly mostNameWords: number;
  /** Each place's state and country words, shared by the places of one region. */
  readonly regionWords: readonly (readonly string[])[];
  readonly regionOf: Int32Array;
}

/**
 * The place search: an inverted index from every word of the gazetteer's names to the places that hold it,
 * built once. A query's first comma-separated part names the place; its words must all match distinct words
 * of a place's name, in any order (see `QueryWordMatcher`). Later parts name the state or country.
 *
 * A lookup walks only the places of the query word that matches the fewest. Each word's places are kept
 * most important first, so the walk leaves a word as soon as its next place could not beat the current
 * last hit.
 */
export class SearchIndex {
  private readonly dictionary: TokenDictionary;
  /** For each word, the places whose name holds it, most important first. */
  private readonly postings: IntLists;
  /** For each search name, the ids of its words, in order; place `p`'s names are `firstName[p] .. firstName[p + 1]`. */
  private readonly names: IntLists;
  private readonly firstName: Int32Array;
  private readonly importance: Float64Array;
  private readonly countryOf: Uint16Array;
  /** For each service country, the best score any place holding each word can reach, worked out once. */
  private readonly wordCeilings = new Map<number, WordCeilings>();
  /** Marks the places a lookup has already met, with the lookup's number. */
  private readonly seenIn: Uint32Array;
  private lookup = 0;

  constructor(
    private readonly places: PlaceTable,
    readonly parts: SearchIndexParts,
  ) {
    ({
      dictionary: this.dictionary,
      postings: this.postings,
      names: this.names,
      firstName: this.firstName,
    } = parts);
    ({ importance: this.importance, countryOf: this.countryOf } = places.columns);
    this.seenIn = new Uint32Array(places.length);
  }

  /** The index over a gazetteer whose places `table` holds in the same order. */
  static build(places: readonly GazetteerPlace[], table: PlaceTable): SearchIndex {
    const names = places.map((place) =>
      place.searchNames.map((name) => (name === "" ? [] : name.split(" ").slice(0, MAX_NAME_WORDS))),
    );
    const dictionary = TokenDictionary.of(names.flat(2));
    const nameIds = names.flat().map((name) => name.map((word) => dictionary.idOf(word)));
    const firstName = new Int32Array(places.length + 1);
    names.forEach((ofPlace, index) => {
      firstName[index + 1] = elementAt(firstName, index) + ofPlace.length;
    });

    const placesOfWord = Array.from({ length: dictionary.size }, (): number[] => []);
    const byImportance = places
      .map((_, index) => index)
      .sort((a, b) => elementAt(places, b).importance - elementAt(places, a).importance || a - b);
    for (const index of byImportance) {
      const wordIds = new Set(
        nameIds.slice(elementAt(firstName, index), elementAt(firstName, index + 1)).flat(),
      );
      for (const id of wordIds) elementAt(placesOfWord, id).push(index);
    }

    const regions = new Map<string, number>();
    const regionWords: string[][] = [];
    const regionOf = Int32Array.from(places, (place) => {
      const key = `${place.countryCode}|${place.state ?? ""}`;
      let region = regions.get(key);
      if (region === undefined) {
        region = regionWords.length;
        regions.set(key, region);
        regionWords.push([
          ...tokenize(place.state ?? ""),
          ...tokenize(place.country),
          place.countryCode.toLowerCase(),
        ]);
      }
      return region;
    });

    return new SearchIndex(table, {
      dictionary,
      postings: IntLists.of(placesOfWord),
      names: IntLists.of(nameIds),
      firstName,
      mostNameWords: nameIds.reduce((most, name) => Math.max(most, name.length), 0),
      regionWords,
      regionOf,
    });
  }

  /**
   * The best places for a query, best first. When no place matches the words as typed, the lookup runs once
   * more forgiving slips in every word, also in words the dictionary holds ("Alor Star" for "Alor Setar").
   */
  search(query: string, options: SearchOptions): SearchHit[] {
    const [namePart = "", ...regionParts] = query.split(",");
    const nameWords = tokenize(namePart);
    if (nameWords.length === 0 || nameWords.length > this.parts.mostNameWords || options.limit < 1) return [];
    const regionQueries = regionParts.map(tokenize).filter((words) => words.length > 0);
    // A word that matches nothing as typed has had its slips looked for already: no place can match.
    const asTyped = this.matchersFor(nameWords, false, []);
    if (asTyped === undefined) return [];
    const hits = this.lookUp(asTyped, regionQueries, options);
    if (hits.length > 0 || asTyped.every((matcher) => matcher.withSlips)) return hits;
    const forgiving = this.matchersFor(nameWords, true, asTyped);
    return forgiving === undefined ? [] : this.lookUp(forgiving, regionQueries, options);
  }

  /**
   * A matcher for each query word, the last one being typed; reuses those of `earlier` that already looked
   * for slips. Undefined as soon as one word matches nothing, as then no place can match.
   */
  private matchersFor(
    words: readonly string[],
    withSlips: boolean,
    earlier: readonly QueryWordMatcher[],
  ): QueryWordMatcher[] | undefined {
    const matchers: QueryWordMatcher[] = [];
    for (const [position, word] of words.entries()) {
      const reusable = earlier[position];
      const matcher =
        reusable?.withSlips === true
          ? reusable
          : new QueryWordMatcher(this.dictionary, word, position === words.length - 1, withSlips);
      if (matcher.matchesNothing) return undefined;
      matchers.push(matcher);
    }
    return matchers;
  }

  // The lookup reads its typed arrays with defaults that never apply, not with `elementAt`: see there.
  private lookUp(
    matchers: readonly QueryWordMatcher[],
    regionQueries: readonly (readonly string[])[],
    options: SearchOptions,
  ): SearchHit[] {
    const serviceCountry = this.places.countryId(options.country);
    const top = new TopHits(options.limit, (index) => this.importance[index] ?? 0);
    const stamp = this.nextLookup();
    const visitPlacesOf = (wordId: number): void => {
      for (let at = this.postings.from(wordId); at < this.postings.to(wordId); at++) {
        const index = this.postings.values[at] ?? 0;
        const importance = this.importance[index] ?? 0;
        if (boosted(importance, true) < top.threshold) break;
        if (this.seenIn[index] === stamp) continue;
        this.seenIn[index] = stamp;
        const ceiling = boosted(importance, this.countryOf[index] === serviceCountry);
        if (ceiling < top.threshold) continue;
        const quality = this.nameQuality(index, matchers);
        if (quality === 0) continue;
        const regionFactor = this.isInRegions(index, regionQueries) ? 1 : OTHER_REGION_FACTOR;
        top.offer(index, ceiling * quality * regionFactor);
      }
    };
    const driver = this.narrowest(matchers);
    this.wordCeilingsFor(serviceCountry).forEachPromising(
      driver.rangeFrom,
      driver.rangeTo,
      () => top.threshold,
      visitPlacesOf,
    );
    driver.listed.forEach(visitPlacesOf);
    return top.best().map(({ index, score }) => ({ place: this.places.at(index), score }));
  }

  private wordCeilingsFor(serviceCountry: number): WordCeilings {
    let ceilings = this.wordCeilings.get(serviceCountry);
    if (ceilings === undefined) {
      const words = new Float64Array(this.dictionary.size);
      for (let wordId = 0; wordId < words.length; wordId++) {
        for (let at = this.postings.from(wordId); at < this.postings.to(wordId); at++) {
          const index = elementAt(this.postings.values, at);
          const ceiling = boosted(
            elementAt(this.importance, index),
            this.countryOf[index] === serviceCountry,
          );
          if (ceiling > elementAt(words, wordId)) words[wordId] = ceiling;
        }
      }
      ceilings = new WordCeilings(words);
      this.wordCeilings.set(serviceCountry, ceilings);
    }
    return ceilings;
  }

  private nextLookup(): number {
    this.lookup = this.lookup === 0xffffffff ? 1 : this.lookup + 1;
    if (this.lookup === 1) this.seenIn.fill(0);
    return this.lookup;
  }

  /** The query word whose matching words are held by the fewest places. */
  private narrowest(matchers: readonly QueryWordMatcher[]): QueryWordMatcher {
    const holders = (matcher: QueryWordMatcher) =>
      matcher.listed.reduce(
        (sum, id) => sum + this.postings.countIn(id, id + 1),
        this.postings.countIn(matcher.rangeFrom, matcher.rangeTo),
      );
    return matchers.reduce((best, matcher) => (holders(matcher) < holders(best) ? matcher : best));
  }

  /** How well the query names the place: the best of its search names. */
  private nameQuality(index: number, matchers: readonly QueryWordMatcher[]): number {
    let best = 0;
    const last = this.firstName[index + 1] ?? 0;
    for (let name = this.firstName[index] ?? 0; name < last; name++)
      best = Math.max(best, this.oneNameQuality(name, matchers));
    return best;
  }

  /**
   * The product of each query word's best match among the name words the earlier query words left, lowered
   * when the name has words the query did not match; 0 when a query word matches none.
   */
  private oneNameQuality(name: number, matchers: readonly QueryWordMatcher[]): number {
    const start = this.names.from(name);
    const length = this.names.to(name) - start;
    if (matchers.length > length) return 0;
    let used = 0;
    let product = 1;
    for (const matcher of matchers) {
      let best = 0;
      let bestPosition = -1;
      for (let position = 0; position < length; position++) {
        if ((used & (1 << position)) !== 0) continue;
        const quality = matcher.quality(this.names.values[start + position] ?? -1);
        if (quality > best) [best, bestPosition] = [quality, position];
      }
      if (best === 0) return 0;
      used |= 1 << bestPosition;
      product *= best;
    }
    return matchers.length < length ? product * PARTIAL_NAME_FACTOR : product;
  }

  /** Whether every word of every region part begins a word of the place's state or country name. */
  private isInRegions(index: number, regionQueries: readonly (readonly string[])[]): boolean {
    if (regionQueries.length === 0) return true;
    const words = elementAt(this.parts.regionWords, elementAt(this.parts.regionOf, index));
    return regionQueries.every((query) => query.every((word) => words.some((own) => own.startsWith(word))));
  }
}
