/*
 * Checks the flat storage of integer lists and the bounds-checked read used to build it.
 */
import { describe, expect, it } from "vitest";
import { elementAt, IntLists } from "./int-lists.ts";

describe("IntLists", () => {
  it("keeps each list, empty ones included, and counts the values of a run of lists", () => {
    const lists = IntLists.of([[3, 1], [], [7], [2, 2, 2]]);
    const read = (list: number) => Array.from(lists.values.subarray(lists.from(list), lists.to(list)));
    expect([0, 1, 2, 3].map(read)).toEqual([[3, 1], [], [7], [2, 2, 2]]);
    // The offsets are 0, 2, 2, 3, 6, so lists 1 to 3 hold 6 - 2 = 4 values.
    expect(lists.countIn(1, 4)).toBe(4);
    expect(lists.countIn(2, 2)).toBe(0);
  });
});

describe("elementAt", () => {
  it("fails past the end instead of giving undefined", () => {
    expect(elementAt([1, 2], 1)).toBe(2);
    expect(() => elementAt(new Int32Array(2), 2)).toThrow(RangeError);
  });
});
