/*
 * Checks that the two language tables can stand in for each other and that `textOf` fills their
 * marks.
 */
import { describe, expect, it } from "vitest";
import { en } from "./en.ts";
import { textOf } from "./language.ts";
import { ms } from "./ms.ts";

/**
 * Sorted because languages may order their marks differently; repeats are kept, so a mark used
 * twice in one text must occur twice in the other.
 */
const marks = (text: string) => [...text.matchAll(/\{(\w+)\}/g)].map((match) => match[1]).sort();

describe("the console's texts", () => {
  it("have the same keys in both languages", () => {
    expect(Object.keys(en).sort()).toEqual(Object.keys(ms).sort());
  });

  it.each(Object.keys(ms) as (keyof typeof ms)[])("%s has the same marks and is not blank in both", (key) => {
    expect(marks(en[key])).toEqual(marks(ms[key]));
    expect(ms[key].trim()).not.toBe("");
    expect(en[key].trim()).not.toBe("");
  });

  it("fills in the marks it has values for and leaves the others", () => {
    expect(textOf("en", "flag_entry", { name: "Siti", email: "s@contoh.my" })).toBe(
      "Siti (s@contoh.my), {when}",
    );
    expect(textOf("ms", "page_of", { page: 2, pages: 5 })).toBe("Halaman 2 daripada 5");
  });
});
