/*
 * Checks the comparable form in which names and queries meet, and its split into words.
 */
import { describe, expect, it } from "vitest";
import { normalizeText, tokenize } from "./normalize.ts";

describe("normalizeText", () => {
  // Apostrophes vanish before other punctuation becomes a space, so Xi'an gives one word but
  // Al-Muktafi two.
  it.each([
    ["São Paulo", "sao paulo"],
    ["KUALA   Lumpur", "kuala lumpur"],
    ["Xi'an", "xian"],
    ["Xi\u2019an", "xian"],
    ["Ka\u02BCu", "kau"],
    ["Kampung Ma`rof", "kampung marof"],
    ["Łódź", "lodz"],
    ["Straße", "strasse"],
    ["Ærøskøbing", "aeroskobing"],
    ["Bandar Al-Muktafi Billah Shah", "bandar al muktafi billah shah"],
    ["  Seremban 2 ", "seremban 2"],
    ["a&b #c", "a b c"],
    ["ｋｕａｌａ", "kuala"],
    ["!!!", ""],
  ])("%j → %j", (text, expected) => {
    expect(normalizeText(text)).toBe(expected);
  });
});

describe("tokenize", () => {
  it("splits into comparable words and gives none for a text without letters or digits", () => {
    expect(tokenize("Kota-Kinabalu, Sabah")).toEqual(["kota", "kinabalu", "sabah"]);
    // Splitting an empty string would give one empty word, so tokenize returns an empty list
    // itself.
    expect(tokenize(" - ")).toEqual([]);
  });
});
