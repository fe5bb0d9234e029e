import { describe, expect, it } from "vitest";
import { pageLanguage } from "./page-language.ts";

describe("pageLanguage", () => {
  it.each([
    [undefined, undefined, "ms"],
    ["en", "ms-MY", "en"],
    ["ms", "en-GB", "ms"],
    ["fr", "en-GB,en;q=0.9", "en"],
    [undefined, "en-GB,en;q=0.9,ms;q=0.8", "en"],
    [undefined, "ms-MY,ms;q=0.9,en;q=0.8", "ms"],
    [undefined, "zh-CN, en;q=0.5, ms;q=0.7", "ms"],
    [undefined, "fr-FR, de;q=0.8", "ms"],
    [undefined, "en;q=0, ms;q=0.1", "ms"],
    [undefined, "EN-us", "en"],
  ])("?lang=%s with Accept-Language %s → %s", (asked, accepted, language) => {
    expect(pageLanguage(asked, accepted)).toBe(language);
  });
});
