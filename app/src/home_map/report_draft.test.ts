/*
 * Checks which complaint checkedSubmission raises for an incomplete report draft, and that a
 * passing draft comes back with the same content. Each failing case lays its blanks over one
 * complete draft, so a case with several gaps shows which check runs first.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { AppFailure } from "../core/failures.ts";
import { parseJson } from "../models/json.ts";
import { CATEGORY } from "../test/model_fixtures.ts";
import { Weather } from "../models/weather.ts";
import { changeLocale } from "../services/localization.ts";
import { checkedSubmission, type ReportDraft } from "./report_draft.ts";

// The expected messages below are the English texts, so the language has to be set before each
// check runs.
beforeEach(() => {
  changeLocale({ languageCode: "en", countryCode: "MY" });
});
afterEach(() => {
  changeLocale({ languageCode: "ms", countryCode: "MY" });
});

const rain = Weather.fromMap(parseJson(CATEGORY));
const complete: ReportDraft = {
  category: rain,
  location: "Jalan Ampang",
  latitude: "3.139",
  longitude: "101.6869",
  remark: "Hujan",
  photo: null,
};

describe("checking the add-report form", () => {
  it.each([
    [
      "nothing filled in: only the category",
      { category: null, location: "", remark: "" },
      "Please select category",
    ],
    [
      "no location or remarks: the location",
      { location: "", remark: "" },
      "Please enable location service on your phone",
    ],
    ["no remarks: the remarks", { remark: "" }, "Remarks must not be empty"],
    ["remarks of spaces and new lines: the remarks", { remark: " \n\t \n" }, "Remarks must not be empty"],
  ])("reports %s", (_, change, text) => {
    // Wrapped in a function because toThrow has to make the call itself; it runs twice, once for
    // the error class and once for the text.
    const check = () => checkedSubmission({ ...complete, ...change });
    expect(check).toThrow(AppFailure);
    expect(check).toThrow(text);
  });

  it("counts a location of spaces as filled and sends the remarks as typed", () => {
    const draft = { ...complete, location: " ", remark: "  Hujan lebat \n" };
    expect(checkedSubmission(draft)).toEqual(draft);
  });
});
