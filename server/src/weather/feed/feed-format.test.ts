/*
 * Feeds a sample document to the feed checker, once as it stands and then spoilt in one way per
 * table case, and looks at either the data that comes back or the error thrown. The table's
 * spoilers change a clone that is typed loosely, so that a key can be deleted or given a value of
 * the wrong type. What is expected of a refusal is its class and the place it names, since that
 * place is what leads a reader of the log to the bad entry.
 */
import { describe, expect, it } from "vitest";
import { sampleFeed } from "../../../test/support/weather-feed.ts";
import { FeedError, readFeed } from "./feed-format.ts";

type Feed = ReturnType<typeof sampleFeed>;

describe("readFeed", () => {
  it("groups the forecasts by day in file order and sorts the nowcasts by instant", () => {
    const feed = readFeed(sampleFeed());

    expect([...feed.forecasts.keys()]).toEqual(["2026-12-20", "2026-12-21"]);
    expect(feed.forecasts.get("2026-12-20")).toEqual([
      {
        location: { id: "kuantan", name: "Kuantan", latitude: 3.8077, longitude: 103.326 },
        day: { year: 2026, month: 12, day: 20 },
        forecast: {
          texts: { FGM: "Tiada hujan", FGA: "Ribut petir di beberapa tempat", FGN: "Hujan" },
          maxTemperature: 32,
          minTemperature: 24,
        },
      },
      expect.objectContaining({ forecast: { texts: { FGA: "Hujan" }, maxTemperature: 23 } }),
    ]);
    // Sorting compares the time alone, so the two observations of 06:15 stand in the order the
    // feed lists them, rain 1 before rain 0.
    expect(feed.nowcasts.map((n) => [n.station.name, new Date(n.time).toISOString(), n.rain])).toEqual([
      ["Kuantan (Lapangan Terbang)", "2026-12-20T06:15:00.000Z", 1],
      ["Kuantan (Lapangan Terbang)", "2026-12-20T06:15:00.000Z", 0],
      ["Tanah Rata", "2026-12-20T06:45:00.000Z", 2],
    ]);
  });

  // The last column is only a part of the expected message, as toThrow with a string looks for a
  // substring. Its indices are positions in the sample's lists, so reordering the sample means
  // changing them here.
  it.each<[string, (feed: LooseFeed) => void, string]>([
    ["a missing list", (f) => delete f.stations, 'the file: "stations" must be a list'],
    ["a list that is an object", (f) => (f.nowcasts = {} as Entry[]), 'the file: "nowcasts" must be a list'],
    [
      "an entry that is not an object",
      (f) => f.locations?.splice(0, 1, "kuantan" as unknown as Entry),
      "locations[0]: must be an object",
    ],
    ["an empty name", (f) => (entry(f.locations, 1).name = " "), "locations[1].name"],
    ["a latitude off the globe", (f) => (entry(f.stations, 0).latitude = 91), "stations[0].latitude"],
    [
      "a longitude written as text",
      (f) => (entry(f.locations, 0).longitude = "103.3"),
      "locations[0].longitude",
    ],
    [
      "an id used twice",
      (f) => (entry(f.stations, 1).id = "kuantan-lt"),
      'stations[1].id: "kuantan-lt" is used twice',
    ],
    [
      "an unknown location",
      (f) => (entry(f.forecasts, 2).location = "kuala-lumpur"),
      "forecasts[2].location",
    ],
    ["a day that does not exist", (f) => (entry(f.forecasts, 0).date = "2026-02-30"), "forecasts[0].date"],
    ["a date with a time", (f) => (entry(f.forecasts, 0).date = "2026-12-20T00:00"), "forecasts[0].date"],
    [
      "two forecasts of one day",
      (f) => (entry(f.forecasts, 2).date = "2026-12-20"),
      "forecasts[2]: a second forecast",
    ],
    ["a decimal temperature", (f) => (entry(f.forecasts, 0).max = 31.5), "forecasts[0].max"],
    ["a temperature as text", (f) => (entry(f.forecasts, 1).max = "23"), "forecasts[1].max"],
    [
      "a minimum above the maximum",
      (f) => (entry(f.forecasts, 0).min = 33),
      'forecasts[0]: "min" 33 is above',
    ],
    ["a forecast text that is not text", (f) => (entry(f.forecasts, 0).night = 1), "forecasts[0].night"],
    ["a time without offset", (f) => (entry(f.nowcasts, 0).time = "2026-12-20T14:45:00"), "nowcasts[0].time"],
    [
      "a rolled-over time",
      (f) => (entry(f.nowcasts, 0).time = "2026-02-30T10:00:00+08:00"),
      "nowcasts[0].time",
    ],
    ["a rain code out of range", (f) => (entry(f.nowcasts, 1).rain = 3), "nowcasts[1].rain"],
    ["a rain code as text", (f) => (entry(f.nowcasts, 1).rain = "1"), "nowcasts[1].rain"],
    ["an unknown station", (f) => (entry(f.nowcasts, 2).station = "miri"), "nowcasts[2].station"],
  ])("refuses %s, naming where", (_case, spoil, problem) => {
    const feed: LooseFeed = structuredClone(sampleFeed());
    spoil(feed);
    // toThrow checks a class or a message, not both, hence two calls. The second fails like the
    // first because readFeed does not alter its input.
    expect(() => readFeed(feed)).toThrow(FeedError);
    expect(() => readFeed(feed)).toThrow(problem);
  });

  // An array also has the type "object" in JavaScript, so this passes only through the explicit
  // array check.
  it("refuses a document that is not an object", () => {
    expect(() => readFeed([sampleFeed()])).toThrow("the file: must be an object");
  });
});

type Entry = Record<string, unknown>;
/** The fixture as plain JSON, so that a case can put anything anywhere. */
type LooseFeed = Partial<Record<keyof Feed, Entry[]>>;

/**
 * Gives the entry itself, not a copy, so that assigning to a field spoils the feed under test. A
 * missing list or index throws outside the expectations and fails the case with its own message.
 */
function entry(list: Entry[] | undefined, index: number): Entry {
  const found = list?.[index];
  if (found === undefined) throw new Error(`the fixture has no entry ${index}`);
  return found;
}
