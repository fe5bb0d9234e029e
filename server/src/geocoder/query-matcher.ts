import type { TokenDictionary } from "./token-dictionary.ts";

/** How well a query word matches a name word, from 0 (not at all) to 1 (the same word). */
export const MATCH_QUALITY = {
  exact: 1,
  prefix: 0.8,
  oneEdit: 0.7,
  twoEdits: 0.6,
} as const;

/** Words of at least this length may have one slip; words of `TWO_EDITS_FROM` letters or more two. */
export const ONE_EDIT_FROM = 4;
export const TWO_EDITS_FROM = 8;

function allowedEdits(token: string): number {
  if (token.length >= TWO_EDITS_FROM) return 2;
  if (token.length >= ONE_EDIT_FROM) return 1;
  return 0;
}

/**
 * The name words one query word can stand for: itself, the words it begins when it is the word being typed
 * (the last one), and the words a slip or two away. Slips are looked for only when asked, or when the word
 * matches nothing otherwise: a word the dictionary holds is first taken as meant, since looking for slips
 * costs far more than the rest of a lookup.
 */
export class QueryWordMatcher {
  private readonly exactId: number;
  private readonly prefixFrom: number;
  private readonly prefixTo: number;
  private readonly nearIds: ReadonlyMap<number, number>;
  /** Every matching word id, each once: the ids from `rangeFrom` to before `rangeTo`, then `listed`. */
  readonly rangeFrom: number;
  readonly rangeTo: number;
  readonly listed: readonly number[];
  /** Whether the words a slip or two away were looked for. */
  readonly withSlips: boolean;

  constructor(dictionary: TokenDictionary, token: string, isBeingTyped: boolean, withSlips: boolean) {
    this.exactId = dictionary.idOf(token);
    [this.prefixFrom, this.prefixTo] = isBeingTyped ? dictionary.prefixRange(token) : [0, 0];
    const matchesAsTyped = this.exactId >= 0 || this.prefixFrom < this.prefixTo;
    this.withSlips = withSlips || !matchesAsTyped;
    const edits = this.withSlips ? allowedEdits(token) : 0;
    const near = edits === 0 ? [] : dictionary.similar(token, edits);
    this.nearIds = new Map(
      near.map(({ id, distance }) => [id, distance === 1 ? MATCH_QUALITY.oneEdit : MATCH_QUALITY.twoEdits]),
    );
    [this.rangeFrom, this.rangeTo] = [this.prefixFrom, this.prefixTo];
    const outsideRange = (id: number) => id >= 0 && (id < this.prefixFrom || id >= this.prefixTo);
    this.listed = [this.exactId, ...this.nearIds.keys()].filter(outsideRange);
  }

  quality(tokenId: number): number {
    if (tokenId === this.exactId) return MATCH_QUALITY.exact;
    if (tokenId >= this.prefixFrom && tokenId < this.prefixTo) return MATCH_QUALITY.prefix;
    return this.nearIds.get(tokenId) ?? 0;
  }

  get matchesNothing(): boolean {
    return this.rangeFrom === this.rangeTo && this.listed.length === 0;
  }
}
