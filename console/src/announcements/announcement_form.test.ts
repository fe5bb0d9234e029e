/*
 * Checks how requestOf turns the form's text fields into a request: texts trimmed, local times
 * converted to UTC, and empty dates handled differently at each end.
 */
import { describe, expect, it } from "vitest";
import { requestOf } from "./announcement_form.tsx";

const filled = {
  titleMs: "  Amaran ribut  ",
  titleEn: "Storm warning",
  bodyMs: "Ribut petir petang ini.\n",
  bodyEn: "Thunderstorms this afternoon.",
  publishFrom: "2026-12-21T08:00",
  publishUntil: "",
};

// The tests run in Asia/Kuala_Lumpur (UTC+8).
describe("what the announcement form sends", () => {
  // Local time minus eight hours: 08:00 becomes 00:00Z and 18:30 becomes 10:30Z on the same day.
  it.each([
    ["no end: publishUntil null", filled, { publishFrom: "2026-12-21T00:00:00.000Z", publishUntil: null }],
    [
      "an end",
      { ...filled, publishUntil: "2026-12-22T18:30" },
      { publishFrom: "2026-12-21T00:00:00.000Z", publishUntil: "2026-12-22T10:30:00.000Z" },
    ],
    ["no start: the server's now", { ...filled, publishFrom: "" }, { publishUntil: null }],
  ])("%s", (_, fields, schedule) => {
    // toEqual ignores undefined properties, so a missing start may be absent or undefined, while
    // the end must be null.
    expect(requestOf(fields)).toEqual({
      titleMs: "Amaran ribut",
      titleEn: "Storm warning",
      bodyMs: "Ribut petir petang ini.",
      bodyEn: "Thunderstorms this afternoon.",
      ...schedule,
    });
  });
});
