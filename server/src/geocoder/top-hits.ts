/** A place of the gazetteer, by its index, with the score a query gave it. */
export interface RankedIndex {
  readonly index: number;
  readonly score: number;
}

/**
 * The best `limit` places offered so far, best first: highest score, then the more prominent place, then the
 * earlier one, so that equal scores always come out in the same order.
 */
export class TopHits {
  private readonly hits: RankedIndex[] = [];

  constructor(
    private readonly limit: number,
    private readonly importanceOf: (index: number) => number,
  ) {}

  /** The score a place must at least reach to get in: -Infinity while there is room. */
  get threshold(): number {
    return this.hits.length < this.limit ? -Infinity : (this.hits[this.hits.length - 1]?.score ?? -Infinity);
  }

  offer(index: number, score: number): void {
    const hit = { index, score };
    let position = this.hits.length;
    for (let before = this.hits[position - 1]; before !== undefined && this.isBetter(hit, before);) {
      position--;
      before = this.hits[position - 1];
    }
    if (position >= this.limit) return;
    this.hits.splice(position, 0, hit);
    if (this.hits.length > this.limit) this.hits.pop();
  }

  best(): readonly RankedIndex[] {
    return this.hits;
  }

  private isBetter(a: RankedIndex, b: RankedIndex): boolean {
    if (a.score !== b.score) return a.score > b.score;
    const importanceA = this.importanceOf(a.index);
    const importanceB = this.importanceOf(b.index);
    if (importanceA !== importanceB) return importanceA > importanceB;
    return a.index < b.index;
  }
}
