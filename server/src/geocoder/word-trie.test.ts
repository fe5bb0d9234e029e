/*
 * Compares the pruned search of `WordTrie.forEachNear` with a brute-force answer: the listed words
 * are filtered by their kept letters and measured with a full distance table. One trie over the
 * sorted list serves all the cases, and a helper turns the ids it reports back into words. Further
 * tests pin single results for swaps, the word itself and the kept letters.
 */
import { describe, expect, it } from "vitest";
import { elementAt } from "./int-lists.ts";
import { WordTrie } from "./word-trie.ts";

// The definition the trie must agree with: optimal string alignment distance, by the textbook table.
function osaDistance(a: string, b: string): number {
  const d = Array.from({ length: a.length + 1 }, (_, i) =>
    Array.from({ length: b.length + 1 }, (_, j) => (i === 0 ? j : j === 0 ? i : 0)),
  );
  const cell = (i: number, j: number) => elementAt(elementAt(d, i), j);
  for (let i = 1; i <= a.length; i++) {
    for (let j = 1; j <= b.length; j++) {
      let cost = Math.min(
        cell(i - 1, j) + 1,
        cell(i, j - 1) + 1,
        cell(i - 1, j - 1) + (a[i - 1] === b[j - 1] ? 0 : 1),
      );
      // A swap adds one edit to the cell two rows and two columns back: from "kuala" to "kaula",
      // cell(3, 3) is cell(1, 1) + 1 = 1, where two substitutions would give 2.
      if (i > 1 && j > 1 && a[i - 1] === b[j - 2] && a[i - 2] === b[j - 1])
        cost = Math.min(cost, cell(i - 2, j - 2) + 1);
      elementAt(d, i)[j] = cost;
    }
  }
  return cell(a.length, b.length);
}

/**
 * Sorted because `WordTrie.of` requires it; the ids it reports are positions in this same array.
 */
const WORDS = [
  "kuala",
  "kualla",
  "kuaka",
  "kuantan",
  "kuatan",
  "kaula",
  "kual",
  "kualas",
  "lumpur",
  "lumpr",
  "kota",
  "kotak",
  "kinabalu",
  "kinabatangan",
  "kinabalo",
  "kianbalu",
  "seremban",
  "serembang",
  "sremban",
  "uala",
  "k",
  "ku",
  "kuala2",
].sort();

function near(trie: WordTrie, word: string, maxDistance: number, keptLetters = 1): Map<string, number> {
  const found = new Map<string, number>();
  trie.forEachNear(word, maxDistance, keptLetters, (id, distance) =>
    found.set(elementAt(WORDS, id), distance),
  );
  return found;
}

describe("WordTrie.forEachNear", () => {
  const trie = WordTrie.of(WORDS);

  it.each([
    ["kuala", 1, 1],
    ["kuantn", 1, 1],
    ["kinabalu", 2, 1],
    ["kinabalu", 2, 2],
    ["seremban", 2, 2],
    ["lumpur", 1, 1],
    ["kuala", 1, 0],
    ["kxyz", 2, 1],
  ])("finds exactly the words within the bound of %s (≤ %i, %i letters kept)", (word, maxDistance, kept) => {
    // For "kxyz" the nearest words that start with "k" are 3 edits away, so its expected map is
    // empty.
    const expected = new Map(
      WORDS.filter((other) => other !== word && other.slice(0, kept) === word.slice(0, kept))
        .map((other) => [other, osaDistance(word, other)] as const)
        .filter(([, distance]) => distance <= maxDistance),
    );
    expect(near(trie, word, maxDistance, kept)).toEqual(expected);
  });

  it("counts a swap of neighbouring letters as one edit and leaves the word itself out", () => {
    expect(near(trie, "kuala", 1).get("kaula")).toBe(1);
    expect(near(trie, "kinabalu", 1).get("kianbalu")).toBe(1);
    expect(near(trie, "kuala", 1).has("kuala")).toBe(false);
  });

  it("keeps the leading letters it is told to", () => {
    expect(near(trie, "kuala", 1).has("uala")).toBe(false);
    expect(near(trie, "uala", 1).has("kuala")).toBe(false);
    expect(near(trie, "uala", 1, 0).get("kuala")).toBe(1);
    // One swap away, yet left out: its second letter differs from the typed one.
    expect(near(trie, "kuala", 1, 2).has("kaula")).toBe(false);
  });
});
