/*
 * Checks the path from forecast rows to one forecast per location: reading a single row, choosing
 * the part of the day, and grouping the rows. Inputs are variants of one good row, written as JSON
 * text so that 33 and 33.0 stay different. The grouping tests build rows with a helper and mostly
 * compare a short summary of id, rain and temperatures. A bad row read alone gives null, while a
 * bad temperature that is used, or an element that is no object, makes the whole grouping throw.
 */
import { describe, expect, it } from "vitest";
import { AppFailure } from "../core/failures.ts";
import { Forecast, groupForecasts, partOfDay } from "./forecast.ts";
import { parseJson, type JsonValue } from "./json.ts";
import { expectDecoded, NOT_OBJECTS, variant } from "../test/model_fixtures.ts";
import type { Expected } from "../test/model_fixtures.ts";

const ROW = `{"locationid": "kl", "locationname": "Kuala Lumpur", "latitude": 3.1412, "longitude": 101.6865,
  "date": "2024-03-05", "attributes": {"valid_from": "2024-03-05T12:00:00+08:00"}, "datatype": "FGA",
  "value": "Hujan"}`;

/**
 * Refused rows give null, not an exception, so that grouping can go on to the location's next row.
 * The bad date fails despite a good valid_from because both are parsed. Latitude 91 is a proper
 * number but off the globe, while -90 and 180 lie on its edge and pass.
 */
const fromMapCases: readonly (readonly [string, JsonValue, Expected])[] = [
  [
    "a row dated by its valid_from, without rain or temperatures",
    variant(ROW),
    {
      locationid: "kl",
      locationname: "Kuala Lumpur",
      latitude: 3.1412,
      longitude: 101.6865,
      date: new Date(2024, 2, 5, 12, 0),
      rain: 0,
      maxTemperature: null,
      minTemperature: null,
    },
  ],
  [
    "a null valid_from leaves the row's date",
    variant(ROW, '{"attributes": {"valid_from": null}}'),
    { date: new Date(2024, 2, 5) },
  ],
  ["no valid_from leaves the row's date", variant(ROW, '{"attributes": {}}'), { date: new Date(2024, 2, 5) }],
  ["no attributes", variant(ROW, "{}", ["attributes"]), null],
  ["attributes that are text", variant(ROW, '{"attributes": "x"}'), null],
  ["an unparseable valid_from", variant(ROW, '{"attributes": {"valid_from": "noon"}}'), null],
  ["an unparseable date, even with a valid_from", variant(ROW, '{"date": "5/3/2024"}'), null],
  ["a numeric location id", variant(ROW, '{"locationid": 7}'), null],
  ["no location name", variant(ROW, "{}", ["locationname"]), null],
  ["latitude as text", variant(ROW, '{"latitude": "3.14"}'), null],
  ["latitude 91", variant(ROW, '{"latitude": 91}'), null],
  ["longitude 181", variant(ROW, '{"longitude": 181}'), null],
  [
    "latitude -90 and longitude 180",
    variant(ROW, '{"latitude": -90, "longitude": 180}'),
    { latitude: -90, longitude: 180 },
  ],
  ...NOT_OBJECTS.map(([name, value]) => [name, value, null] as const),
];

describe("Forecast.fromMap", () => {
  it.each(fromMapCases)("%s", (_, map, expected) => {
    expectDecoded((value) => Forecast.fromMap(value), map, expected);
  });
});

describe("partOfDay", () => {
  // The hours stand on both sides of each change: 5 and 6, 11 and 12, 18 and 19. Night wraps
  // around midnight, so 0 and 23 give the same part.
  it.each([
    [0, "FGN"],
    [5, "FGN"],
    [6, "FGM"],
    [11, "FGM"],
    [12, "FGA"],
    [18, "FGA"],
    [19, "FGN"],
    [23, "FGN"],
  ])("hour %i reads %s", (hour, part) => {
    expect(partOfDay(hour)).toBe(part);
  });
});

/** One row of location `id` holding `datatype` = `value`, with `more` keys; values are JSON text. */
function row(id: string, datatype: string, value: string, more = ""): JsonValue {
  // The value goes in unquoted, so a text must bring its own quotes: '"Hujan"' but 24. An empty
  // `more` adds no comma, as a trailing one would make the JSON invalid.
  return variant(
    ROW,
    `{"locationid": "${id}", "datatype": "${datatype}", "value": ${value}${more && `, ${more}`}}`,
  );
}

/**
 * Gives id, rain, minimum, maximum, in that order; the expected lists below rely on it.
 */
function summary(forecasts: readonly Forecast[]) {
  return forecasts.map((f) => [f.locationid, f.rain, f.minTemperature, f.maxTemperature]);
}

describe("groupForecasts", () => {
  // Morning is dry and night is wet, so reading the wrong part of the day shows up in the rain
  // flag.
  const day = (id: string, text: string) => [
    row(id, "FMINT", "24"),
    row(id, "FMAXT", "33"),
    row(id, "FGM", '"Tiada hujan"'),
    row(id, "FGA", text),
    row(id, "FGN", '"Hujan"'),
  ];

  // Only the exact text "Tiada hujan" gives 0. The number 0 gives 1, since it is not that text.
  it.each([
    ["no rain in the afternoon", '"Tiada hujan"', 0],
    ["rain in the afternoon", '"Hujan"', 1],
    ["the no-rain text in lower case", '"tiada hujan"', 1],
    ["the no-rain text with a trailing space", '"Tiada hujan "', 1],
    ["a forecast text that is a number", "0", 1],
  ])("reads %s as rain %i, with both temperatures", (_, text, rain) => {
    expect(summary(groupForecasts(day("kl", text), "FGA"))).toEqual([["kl", rain, 24, 33]]);
  });

  it("uses the rows of the part of the day it is given", () => {
    const rows = day("kl", '"Hujan"');
    expect(summary(groupForecasts(rows, "FGM"))).toEqual([["kl", 0, 24, 33]]);
    expect(summary(groupForecasts(rows, "FGN"))).toEqual([["kl", 1, 24, 33]]);
  });

  it.each([
    ["FMAXT", ["FMINT", "FGA"]],
    ["FMINT", ["FMAXT", "FGA"]],
    ["the afternoon text", ["FMINT", "FMAXT", "FGM", "FGN"]],
  ])("without its %s row a location has rain 0 and no temperatures", (_, kinds) => {
    // The texts all say rain, so a rain flag of 0 can only come from the incomplete set of rows,
    // not from a dry forecast.
    const rows = kinds.map((kind) => row("kl", kind, kind.startsWith("FG") ? '"Hujan"' : "30"));
    expect(summary(groupForecasts(rows, "FGA"))).toEqual([["kl", 0, null, null]]);
  });

  it("gives one forecast per location, placed and dated by its first usable row, in first-seen order", () => {
    // The kl row at latitude 95 cannot place the location but still supplies the minimum 24; the
    // next row places it at 3.2. The first FGA row sets rain 0 and the later "Hujan" is ignored.
    // The pj location has no FMAXT, so its rain text and its 23 are dropped.
    const rows = [
      row("pj", "FGA", '"Hujan"', '"latitude": 3.1'),
      row("kl", "FMINT", "24", '"latitude": 95'),
      row("kl", "FMAXT", "33", '"latitude": 3.2, "locationname": "KL first usable"'),
      row("kl", "FGA", '"Tiada hujan"', '"latitude": 3.3, "locationname": "KL later"'),
      row("pj", "FMINT", "23", '"latitude": 3.4'),
      row("kl", "FGA", '"Hujan"', '"latitude": 3.5'),
    ];
    const forecasts = groupForecasts(rows, "FGA");
    expect(forecasts.map((f) => [f.locationid, f.locationname, f.latitude])).toEqual([
      ["pj", "Kuala Lumpur", 3.1],
      ["kl", "KL first usable", 3.2],
    ]);
    // The off-globe row and the later afternoon row still count: the first row of each kind wins.
    expect(summary(forecasts)).toEqual([
      ["pj", 0, null, null],
      ["kl", 0, 24, 33],
    ]);
  });

  it("compares location ids exactly and ignores other kinds of rows", () => {
    // Ids matched without regard to case would make one complete location here, with rain 1, 24
    // and 33; kept apart, neither has all three rows.
    const rows = [
      row("kl", "FMINT", "24"),
      row("KL", "FMAXT", "33"),
      row("kl", "FGA", '"Hujan"'),
      row("kl", "WIND", "12"),
    ];
    expect(summary(groupForecasts(rows, "FGA"))).toEqual([
      ["kl", 0, null, null],
      ["KL", 0, null, null],
    ]);
  });

  // A row holding null still counts as present, so the rain flag and the other temperature
  // survive, unlike when the row is missing.
  it("takes a null temperature as none", () => {
    const rows = [row("kl", "FMINT", "null"), row("kl", "FMAXT", "33"), row("kl", "FGA", '"Hujan"')];
    expect(summary(groupForecasts(rows, "FGA"))).toEqual([["kl", 1, null, 33]]);
  });

  it.each([
    ["a decimal FMAXT", "FMAXT", "31.5"],
    ["a text FMINT", "FMINT", '"24"'],
    ["an FMAXT written 33.0", "FMAXT", "33.0"],
  ])("fails on %s, which empties the whole answer", (_, kind, value) => {
    // The pj rows are complete and valid, yet nothing is returned for them either: the exception
    // leaves no partial result.
    const rows = [
      ...day("pj", '"Hujan"'),
      row("kl", "FMINT", kind === "FMINT" ? value : "24"),
      row("kl", "FMAXT", kind === "FMAXT" ? value : "33"),
      row("kl", "FGA", '"Hujan"'),
    ];
    expect(() => groupForecasts(rows, "FGA")).toThrow(AppFailure);
  });

  // Both late values would throw if they were read, but only the first row of each kind is kept
  // and converted.
  it("never reads a temperature that a first row of its kind hides", () => {
    const rows = [...day("kl", '"Hujan"'), row("kl", "FMAXT", "31.5"), row("kl", "FMINT", '"cold"')];
    expect(summary(groupForecasts(rows, "FGA"))).toEqual([["kl", 1, 24, 33]]);
  });

  it("fails on an element that is not an object", () => {
    expect(() => groupForecasts([...day("kl", '"Hujan"'), parseJson("7")], "FGA")).toThrow(AppFailure);
  });
});
