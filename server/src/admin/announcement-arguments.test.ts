/*
 * Checks the parser of the announcement options without a database: a complete set gives the
 * announcement, anything else a list of problems. The time is fixed so that the stamp can be
 * compared exactly.
 */
import { describe, expect, it } from "vitest";
import { announcementFromArguments } from "./announcement-arguments.ts";

const NOW = new Date("2026-12-20T06:00:00.000Z");
/**
 * The order matters to the cases below: the first seven words end with --content-en, so slicing
 * there leaves that option without its value.
 */
const COMPLETE = ["--title", "Tajuk", "--content", "Isi", "--title-en", "Title", "--content-en", "Content"];

describe("announcementFromArguments", () => {
  it("reads the four texts as given and stamps the time", () => {
    expect(announcementFromArguments(COMPLETE, NOW)).toEqual({
      title: "Tajuk",
      content: "Isi",
      titleEn: "Title",
      contentEn: "Content",
      created: "2026-12-20T06:00:00.000Z",
    });
    // Only the first "=" separates name and value, so a later one stays in the text.
    expect(announcementFromArguments(["--title=Tajuk: a=b", ...COMPLETE.slice(2)], NOW)).toMatchObject({
      title: "Tajuk: a=b",
    });
  });

  it.each([
    ["nothing", [], /--title is missing or blank/],
    ["a blank text", [...COMPLETE.slice(0, 7), "  "], /--content-en is missing or blank/],
    ["an unknown option", [...COMPLETE, "--author", "x"], /--author/],
    ["a stray word", [...COMPLETE, "extra"], /extra/],
    ["an option without its value", [...COMPLETE.slice(0, 7)], /--content-en/],
  ])("gives the problems for %s", (_name, args, problem) => {
    const result = announcementFromArguments(args, NOW);
    expect(Array.isArray(result) ? result.join("\n") : result).toMatch(problem);
  });
});
