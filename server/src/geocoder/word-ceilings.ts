// Words per block: small enough that a visited block costs little, large enough that a whole-alphabet
// range has only a few hundred blocks to order.
const BLOCK_BITS = 6;

/**
 * For one service country, the best score any place holding each word can reach, and the best of each block
 * of consecutive words. A prefix such as "s" matches thousands of words; walking their blocks best first
 * lets a lookup stop at the first block that cannot beat its current last hit.
 */
export class WordCeilings {
  private readonly blocks: Float64Array;

  /** `words[id]`: the best score a place holding word `id` can reach. */
  constructor(private readonly words: Float64Array) {
    this.blocks = new Float64Array((words.length >> BLOCK_BITS) + 1);
    words.forEach((ceiling, id) => {
      const block = id >> BLOCK_BITS;
      if (ceiling > (this.blocks[block] ?? 0)) this.blocks[block] = ceiling;
    });
  }

  /**
   * Calls `visit` for the words from `from` to before `to` whose ceiling reaches `threshold()`, most promising
   * blocks first, and stops once no remaining block can reach it. `threshold` may rise with each visit.
   */
  forEachPromising(from: number, to: number, threshold: () => number, visit: (wordId: number) => void): void {
    if (from >= to) return;
    const blocks: number[] = [];
    for (let block = from >> BLOCK_BITS; block <= (to - 1) >> BLOCK_BITS; block++) blocks.push(block);
    blocks.sort((a, b) => (this.blocks[b] ?? 0) - (this.blocks[a] ?? 0));
    for (const block of blocks) {
      if ((this.blocks[block] ?? 0) < threshold()) return;
      const end = Math.min(to, (block + 1) << BLOCK_BITS);
      for (let wordId = Math.max(from, block << BLOCK_BITS); wordId < end; wordId++) {
        if ((this.words[wordId] ?? 0) >= threshold()) visit(wordId);
      }
    }
  }
}
