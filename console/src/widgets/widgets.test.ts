/*
 * Runs three helpers against tables of inputs and expected results: the pages a total takes, the
 * actions an account's two flags lead to, and a category's name by id and language. No component
 * is rendered.
 */
import { CONSOLE_PAGE_SIZE } from "@veltorin/contract";
import { describe, expect, it } from "vitest";
import { categoryName } from "./category_name.ts";
import { pageCount } from "./pager.tsx";
import { accountActions } from "./user_actions.tsx";

describe("pageCount", () => {
  // With 50 items a page, 50 fit on one, 51 need two and 150 three; an empty list still counts as
  // one page.
  it.each([
    [0, 1],
    [1, 1],
    [CONSOLE_PAGE_SIZE, 1],
    [CONSOLE_PAGE_SIZE + 1, 2],
    [3 * CONSOLE_PAGE_SIZE, 3],
  ])("%i items take %i pages", (total, pages) => {
    expect(pageCount(total)).toBe(pages);
  });
});

describe("accountActions", () => {
  it.each([
    [{ banned: false, trusted: false }, ["ban", "trust"]],
    [{ banned: true, trusted: false }, ["unban", "trust"]],
    [{ banned: false, trusted: true }, ["ban", "untrust"]],
    [{ banned: true, trusted: true }, ["unban", "untrust"]],
  ])("%j offers %j", (state, actions) => {
    expect(accountActions({ id: "u", name: "Siti", ...state })).toEqual(actions);
  });
});

describe("categoryName", () => {
  const categories = [{ id: 2, ms: "Hujan", en: "Rain" }];

  // Id 9 is not in `categories`, so the third argument, "kabus", comes back.
  it.each([
    [2, "ms", "Hujan"],
    [2, "en", "Rain"],
    [9, "en", "kabus"],
  ] as const)("category %i in %s is %s", (id, language, name) => {
    expect(categoryName(categories, id, "kabus", language)).toBe(name);
  });
});
