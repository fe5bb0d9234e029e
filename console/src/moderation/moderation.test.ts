/*
 * Checks the pure functions behind the moderation screens without rendering anything: which
 * actions a report allows, how a search form becomes a filter, and how map bounds are written. The
 * cases are tables of input and expected output, so a new rule usually means one more row.
 */
import type { ConsoleReportAnswer } from "@veltorin/contract";
import { describe, expect, it } from "vitest";
import { reportActions } from "./report_card.tsx";
import { bboxText, filterOf } from "./report_search.tsx";

/**
 * A shown, unverified, anonymous report with no flags; a test passes only the fields it is about,
 * and these override the defaults because they are spread last.
 */
const report = (change: Partial<ConsoleReportAnswer>): ConsoleReportAnswer => ({
  id: "r1",
  created: "2026-12-21T08:00:00+08:00",
  categoryId: 2,
  categorySlug: "hujan",
  location: "Putrajaya",
  latitude: 2.9,
  longitude: 101.7,
  remark: "",
  photoUrl: null,
  author: null,
  upvote: 0,
  downvote: 0,
  flagCount: 0,
  hidden: false,
  hiddenReason: null,
  verified: false,
  ...change,
});

describe("the actions a report offers", () => {
  // The expected order matters: the visibility action comes first, then the verification one. The
  // ban case has no visibility action at all.
  it.each([
    ["a shown report", {}, ["hide", "verify"]],
    ["a verified one", { verified: true }, ["hide", "unverify"]],
    ["one hidden by flags", { hidden: true, hiddenReason: "flags" as const }, ["unhide", "verify"]],
    ["one a moderator hid", { hidden: true, hiddenReason: "moderator" as const }, ["unhide", "verify"]],
    ["one hidden for its author's ban", { hidden: true, hiddenReason: "banned" as const }, ["verify"]],
  ])("%s: %j", (_, change, actions) => {
    expect(reportActions(report(change))).toEqual(actions);
  });
});

describe("the report search's filter", () => {
  // Matches the form's initial state, in which only the state field carries a value.
  const empty = { from: "", to: "", category: "", author: "", state: "all" as const, withinMap: false };

  // The third column is the map's area. The last two rows show that the checkbox and a known area
  // are both needed before a `bbox` appears.
  it.each([
    ["an empty form", empty, null, { state: "all" }],
    [
      "every field",
      {
        from: "2026-12-01",
        to: "2026-12-21",
        category: "3",
        author: "  siti ",
        state: "hidden" as const,
        withinMap: true,
      },
      "101,2,102,3",
      {
        from: "2026-12-01",
        to: "2026-12-21",
        category: "3",
        author: "siti",
        state: "hidden",
        bbox: "101,2,102,3",
      },
    ],
    ["the map's area only when asked for", { ...empty, withinMap: false }, "101,2,102,3", { state: "all" }],
    ["no area before the map has one", { ...empty, withinMap: true }, null, { state: "all" }],
  ])("%s", (_, form, area, filter) => {
    expect(filterOf(form, area)).toEqual(filter);
  });

  it("writes an area west, south, east, north", () => {
    // A plain object with the four getters is enough, so no map has to be created.
    const bounds = {
      getWest: () => 101.25,
      getSouth: () => 2.5,
      getEast: () => 101.875,
      getNorth: () => 3.125,
    };
    expect(bboxText(bounds)).toBe("101.250000,2.500000,101.875000,3.125000");
  });
});
