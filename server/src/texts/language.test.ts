import { describe, expect, it } from "vitest";
import { acceptedLanguage } from "./language.ts";

describe("acceptedLanguage", () => {
  it.each([
    // No preference, or none for either language: Malay.
    [undefined, "ms"],
    ["", "ms"],
    ["*", "ms"],
    ["fr-FR, de;q=0.8", "ms"],
    ["zh-CN", "ms"],
    ["en;q=0", "ms"],
    ["en;q=0, ms;q=0", "ms"],
    // English, in any of its regional forms, and whatever case.
    ["en", "en"],
    ["en-MY", "en"],
    ["EN-us", "en"],
    ["en-GB;q=0.9", "en"],
    ["fr, en;q=0.5", "en"],
    ["en-GB,en;q=0.9,ms;q=0.8", "en"],
    ["*;q=0.1, en;q=0.2", "en"],
    // Malay, by its two-letter code, with a region, or as Standard Malay's own code.
    ["ms", "ms"],
    ["ms-MY", "ms"],
    ["ms-Arab-BN", "ms"],
    ["zsm", "ms"],
    ["zsm, en;q=0.9", "ms"],
    // Weights decide, whatever the order; equal weights go by order.
    ["en;q=0.5, ms;q=0.7", "ms"],
    ["ms;q=0.4, en", "en"],
    ["en;q=0.1, ms;q=0", "en"],
    ["en, ms", "en"],
    ["ms, en", "ms"],
    ["zh-CN, en;q=0.5, ms;q=0.7", "ms"],
    // Malformed headers read as no preference, never as a failure.
    [";;;,,q=", "ms"],
    ["en;q=abc", "ms"],
    ["english", "ms"],
    [`${"x-".repeat(2000)}en`, "ms"],
  ] as const)("%j → %s", (header, language) => {
    expect(acceptedLanguage(header)).toBe(language);
  });
});
