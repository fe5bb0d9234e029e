/*
 * Checks the sorted word list behind the search: exact lookup, the run of ids a prefix covers, and
 * the words within a given number of slips. One small dictionary of near-alike words serves all
 * the tests.
 */
import { describe, expect, it } from "vitest";
import { TokenDictionary } from "./token-dictionary.ts";

const dictionary = TokenDictionary.of([
  "kota",
  "kuala",
  "kuantan",
  "kota",
  "kinabalu",
  "kianbalu",
  "kinabatu",
  "lumpur",
]);

/**
 * The range leaves out its end, so the difference is the count and an empty range gives 0.
 */
function wordsIn([from, to]: readonly [number, number]): number {
  return to - from;
}

describe("TokenDictionary", () => {
  it("holds each word once and tells a word from a prefix", () => {
    expect(dictionary.size).toBe(7);
    expect(dictionary.idOf("kota")).toBeGreaterThanOrEqual(0);
    expect(dictionary.idOf("kot")).toBe(-1);
  });

  it("gives the run of words a prefix begins, the word itself included", () => {
    expect(wordsIn(dictionary.prefixRange("k"))).toBe(6);
    expect(wordsIn(dictionary.prefixRange("kua"))).toBe(2);
    expect(wordsIn(dictionary.prefixRange("kuala"))).toBe(1);
    expect(wordsIn(dictionary.prefixRange("kualaa"))).toBe(0);
    expect(wordsIn(dictionary.prefixRange("z"))).toBe(0);
  });

  it("finds one slip after the first letter and two after the second, each at its smallest distance", () => {
    // Keyed by word id, so a test can ask for one word's distance whatever order `similar`
    // returns.
    const near = (word: string, maxDistance: number) =>
      new Map(dictionary.similar(word, maxDistance).map(({ id, distance }) => [id, distance]));
    const id = (word: string) => dictionary.idOf(word);
    // One swap right after the first letter: found although a second slip would need two letters kept.
    expect(near("kinabalu", 2).get(id("kianbalu"))).toBe(1);
    expect(near("kinabalu", 2).get(id("kinabatu"))).toBe(1);
    // Two slips: an "a" added after "kin" and the later "a" before "u" dropped.
    expect(near("kinbatau", 2).get(id("kinabatu"))).toBe(2);
    expect(near("kinabalu", 1).has(id("kinabalu"))).toBe(false);
  });
});
