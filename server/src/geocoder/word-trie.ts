/** The nodes of a word tree, node 0 being the root; a packed file keeps them as they are. */
export interface TrieNodes {
  readonly firstChild: Int32Array;
  readonly nextSibling: Int32Array;
  readonly letter: Uint16Array;
  /** The id of the word that ends at a node, or -1. */
  readonly wordAt: Int32Array;
}

/**
 * A letter tree over a sorted word list, for finding the words within a few edits of a given one without
 * comparing it to every word: the edit-distance table is computed once per shared prefix, and a branch is
 * left as soon as no word below it can come close enough.
 *
 * An edit is an insertion, a deletion, a substitution or the swap of two neighbouring letters (the optimal
 * string alignment distance). The caller names how many leading letters must be as typed: slips there are
 * rare, and every free leading letter multiplies the work by the size of the alphabet.
 */
export class WordTrie {
  // The typed arrays are read with a default (`?? -1`) that never applies: it satisfies the type checker
  // without a function call in the innermost loop.
  constructor(readonly nodes: TrieNodes) {}

  /** `words` must be sorted and distinct; a word's id is its position. */
  static of(words: readonly string[]): WordTrie {
    const capacity = 1 + words.reduce((sum, word) => sum + word.length, 0);
    const firstChild = new Int32Array(capacity).fill(-1);
    const nextSibling = new Int32Array(capacity).fill(-1);
    const letter = new Uint16Array(capacity);
    const wordAt = new Int32Array(capacity).fill(-1);
    const lastChild = new Int32Array(capacity).fill(-1);
    let nodeCount = 1;

    words.forEach((word, id) => {
      let node = 0;
      for (let at = 0; at < word.length; at++) {
        const code = word.charCodeAt(at);
        // Sorted input: the branch this word shares with earlier ones is always the newest child.
        const last = lastChild[node] ?? -1;
        if (last >= 0 && letter[last] === code) {
          node = last;
          continue;
        }
        const child = nodeCount++;
        letter[child] = code;
        if (last < 0) firstChild[node] = child;
        else nextSibling[last] = child;
        lastChild[node] = child;
        node = child;
      }
      wordAt[node] = id;
    });
    // Only the nodes made are kept.
    return new WordTrie({
      firstChild: firstChild.slice(0, nodeCount),
      nextSibling: nextSibling.slice(0, nodeCount),
      letter: letter.slice(0, nodeCount),
      wordAt: wordAt.slice(0, nodeCount),
    });
  }

  /**
   * Calls `visit` with each word (other than `word` itself) that starts with the same `keptLetters` letters
   * and lies at most `maxDistance` edits away.
   */
  forEachNear(
    word: string,
    maxDistance: number,
    keptLetters: number,
    visit: (id: number, distance: number) => void,
  ): void {
    if (word.length < keptLetters) return;
    const { firstChild, nextSibling, letter, wordAt } = this.nodes;
    const width = word.length + 1;
    const maxDepth = word.length + maxDistance;
    const tooFar = maxDistance + 1;
    const codes = new Uint16Array(word.length);
    for (let j = 0; j < word.length; j++) codes[j] = word.charCodeAt(j);
    // rows[depth * width + j]: edits between the first `depth` letters of the path and word[0, j).
    const rows = new Int32Array((maxDepth + 1) * width);
    for (let j = 0; j < width; j++) rows[j] = j;
    // The node at each depth of the path from the root; its letters are the letters of those nodes.
    const path = new Int32Array(maxDepth + 1);

    let depth = 1;
    let node = firstChild[0] ?? -1;
    while (depth > 0) {
      if (node < 0) {
        // This level is done: go on with the parent's next sibling.
        depth--;
        node = depth > 0 ? (nextSibling[path[depth] ?? 0] ?? -1) : -1;
        continue;
      }
      const code = letter[node] ?? -1;
      if (depth <= keptLetters && code !== codes[depth - 1]) {
        node = nextSibling[node] ?? -1;
        continue;
      }
      path[depth] = node;
      const previousCode = depth > 1 ? (letter[path[depth - 1] ?? 0] ?? -1) : -1;
      const row = depth * width;
      const above = row - width;
      // Only the band of columns within `maxDistance` of the diagonal can stay within the bound; the cells
      // either side of it are set to "too far" for the next row to read.
      const from = Math.max(1, depth - maxDistance);
      const to = Math.min(word.length, depth + maxDistance);
      rows[row] = depth;
      if (from > 1) rows[row + from - 1] = tooFar;
      if (to < word.length) rows[row + to + 1] = tooFar;
      let rowMinimum = from === 1 ? depth : tooFar;
      for (let j = from; j <= to; j++) {
        const wordCode = codes[j - 1] ?? -1;
        let cost = (rows[above + j - 1] ?? tooFar) + (wordCode === code ? 0 : 1);
        const insertion = (rows[row + j - 1] ?? tooFar) + 1;
        if (insertion < cost) cost = insertion;
        const deletion = (rows[above + j] ?? tooFar) + 1;
        if (deletion < cost) cost = deletion;
        if (j > 1 && wordCode === previousCode && codes[j - 2] === code) {
          const swap = (rows[above - width + j - 2] ?? tooFar) + 1;
          if (swap < cost) cost = swap;
        }
        rows[row + j] = cost;
        if (cost < rowMinimum) rowMinimum = cost;
      }
      const id = wordAt[node] ?? -1;
      if (id >= 0 && to === word.length) {
        const distance = rows[row + word.length] ?? tooFar;
        if (distance > 0 && distance <= maxDistance) visit(id, distance);
      }
      // A row whose every entry exceeds the bound only grows further down (swaps included).
      const child = firstChild[node] ?? -1;
      if (rowMinimum <= maxDistance && depth < maxDepth && child >= 0) {
        depth++;
        node = child;
      } else {
        node = nextSibling[node] ?? -1;
      }
    }
  }
}
