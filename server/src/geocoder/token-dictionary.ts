import { StringColumn } from "../packed/string-column.ts";
import { WordTrie } from "./word-trie.ts";

/** A dictionary word within a few edits of the looked-up one. */
export interface SimilarToken {
  readonly id: number;
  readonly distance: number;
}

// Above every character a normalized word can hold, so that `prefix + PAST_PREFIX` sorts after each word
// that starts with `prefix`.
const PAST_PREFIX = "\uffff";

/**
 * Every distinct word of the gazetteer's names, sorted, each identified by its position. Sorting makes the
 * words that share a prefix one run of consecutive ids, so a prefix match is a range test, and finds a word
 * by halving. The words stay one block of UTF-8, each read when a halving looks at it: read back prepared, the
 * dictionary makes none of its hundred thousand strings up front.
 */
export class TokenDictionary {
  /** `tokens` sorted and distinct, and the tree over them. */
  constructor(
    readonly tokens: StringColumn,
    readonly trie: WordTrie,
  ) {}

  static of(words: Iterable<string>): TokenDictionary {
    const tokens = [...new Set(words)].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
    return new TokenDictionary(StringColumn.of(tokens), WordTrie.of(tokens));
  }

  get size(): number {
    return this.tokens.length;
  }

  /** The id of a word, or -1 when no name holds it. */
  idOf(token: string): number {
    const at = this.lowerBound(token);
    return at < this.tokens.length && this.tokens.at(at) === token ? at : -1;
  }

  /** The ids of the words that start with `prefix` (the word itself included): `[from, to)`. */
  prefixRange(prefix: string): readonly [number, number] {
    return [this.lowerBound(prefix), this.lowerBound(prefix + PAST_PREFIX)];
  }

  /**
   * The words from 1 to `maxDistance` (at most 2) edits away from `token` (see `WordTrie`): one edit
   * anywhere but in the first letter, two edits anywhere but in the first two letters. Looking for two slips
   * with only one letter fixed takes ten times as long.
   */
  similar(token: string, maxDistance: number): SimilarToken[] {
    const found = new Map<number, number>();
    const keep = (id: number, distance: number) =>
      found.set(id, Math.min(distance, found.get(id) ?? distance));
    this.trie.forEachNear(token, Math.min(maxDistance, 1), 1, keep);
    if (maxDistance >= 2) this.trie.forEachNear(token, 2, 2, keep);
    return [...found].map(([id, distance]) => ({ id, distance }));
  }

  private lowerBound(text: string): number {
    let low = 0;
    let high = this.tokens.length;
    while (low < high) {
      const middle = (low + high) >>> 1;
      if (this.tokens.at(middle) < text) low = middle + 1;
      else high = middle;
    }
    return low;
  }
}
