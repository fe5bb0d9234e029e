/*
 * Runs the file-backed weather source against real files, with a new temporary folder for each
 * test. A test usually writes the feed first and then opens the source, because the first read
 * happens while the source is being built. Later changes are picked up by polling, so those tests
 * rewrite the file and wait until the answers or the log show it. The folder, the path, the open
 * source and the log spy are shared through variables that the hooks set up and clean away.
 */
import { mkdtemp, rename, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { WeatherSource } from "../source.ts";
import { sampleFeed } from "../../../test/support/weather-feed.ts";
import { feedFileSource } from "./feed-source.ts";

const ZONE = "Asia/Kuala_Lumpur";
/**
 * This is 06:07 UTC, seven minutes into the half hour that starts at 14:00 local time.
 */
const AFTERNOON = new Date("2026-12-20T14:07:00+08:00");

describe("feedFileSource", () => {
  let folder: string;
  let path: string;
  let source: WeatherSource | undefined;
  const log = vi.fn<(line: string) => void>();

  beforeEach(async () => {
    folder = await mkdtemp(join(tmpdir(), "veltorin-feed-"));
    path = join(folder, "feed.json");
    log.mockClear();
  });
  // Closing comes first: a timer still running would notice the folder vanish and write to the log
  // spy that the next test uses.
  afterEach(async () => {
    source?.close();
    await rm(folder, { recursive: true, force: true });
  });

  // Polls every 20 ms, because at the default of 2000 ms a change would come after waitFor has
  // given up, which it does after one second. The source is kept for afterEach to close.
  const open = (): WeatherSource => {
    source = feedFileSource(path, ZONE, log, { pollMs: 20 });
    return source;
  };
  const texts = (weather: WeatherSource, now: Date) =>
    weather.forecast(now).map((row) => `${row.location.id} ${row.datatype} ${row.value}`);

  it("answers the rows of the service's today, each valid from the start of its period", async () => {
    await writeFile(path, JSON.stringify(sampleFeed()));
    const weather = open();

    // The second place has just an afternoon text and a maximum, so it gives two rows: a value
    // that is absent makes no row.
    expect(texts(weather, AFTERNOON)).toEqual([
      "kuantan FGM Tiada hujan",
      "kuantan FGA Ribut petir di beberapa tempat",
      "kuantan FGN Hujan",
      "kuantan FMAXT 32",
      "kuantan FMINT 24",
      "tanah-rata FGA Hujan",
      "tanah-rata FMAXT 23",
    ]);
    const [morning, afternoon, night, max] = weather.forecast(AFTERNOON);
    // Local time is eight hours ahead, so these are 06:00, 12:00 and 19:00 on the 20th, and
    // midnight for the maximum. A missing row would show up as 1970.
    expect(
      [morning, afternoon, night, max].map((row) => new Date(row?.validFrom ?? 0).toISOString()),
    ).toEqual([
      "2026-12-19T22:00:00.000Z",
      "2026-12-20T04:00:00.000Z",
      "2026-12-20T11:00:00.000Z",
      "2026-12-19T16:00:00.000Z",
    ]);
    // 00:30 on the 21st in Kuala Lumpur is still the 20th in UTC: the service's zone decides.
    expect(texts(weather, new Date("2026-12-20T16:30:00Z"))).toEqual([
      "kuantan FGM Hujan",
      "kuantan FMAXT 30",
      "kuantan FMINT 23",
    ]);
    expect(weather.forecast(new Date("2026-12-22T12:00:00+08:00"))).toEqual([]);
  });

  it("answers the nowcasts inside the six slots from the current half hour, both ends included", async () => {
    const station = sampleFeed().stations[0]?.id;
    const at = (time: string) => ({ station, time, rain: 1 });
    // At 14:07 the current half hour began at 14:00, and six slots of 30 minutes end at 17:00. The
    // first and last observations miss that range by one second each.
    const feed = {
      ...sampleFeed(),
      nowcasts: [
        at("2026-12-20T13:59:59+08:00"),
        at("2026-12-20T14:00:00+08:00"),
        at("2026-12-20T15:45:00+08:00"),
        at("2026-12-20T17:00:00+08:00"),
        at("2026-12-20T17:00:01+08:00"),
      ],
    };
    await writeFile(path, JSON.stringify(feed));

    const times = open()
      .nowcasts(AFTERNOON)
      .map((n) => new Date(n.time).toISOString());

    expect(times).toEqual([
      "2026-12-20T06:00:00.000Z",
      "2026-12-20T07:45:00.000Z",
      "2026-12-20T09:00:00.000Z",
    ]);
  });

  it("reads the file again when it changes, also when a new one is renamed over it", async () => {
    await writeFile(path, JSON.stringify(sampleFeed()));
    const weather = open();
    const first = weather.revision;

    const wetter = sampleFeed();
    Object.assign(wetter.forecasts[0] ?? {}, { morning: "Hujan menyeluruh" });
    await writeFile(path, JSON.stringify(wetter));
    await vi.waitFor(() => {
      expect(texts(weather, AFTERNOON)[0]).toBe("kuantan FGM Hujan menyeluruh");
    });

    const next = join(folder, "feed.json.new");
    await writeFile(next, JSON.stringify({ ...sampleFeed(), forecasts: [] }));
    // The path now leads to a different file, whose inode, size and modification time are what the
    // poll compares.
    await rename(next, path);
    await vi.waitFor(() => {
      expect(weather.forecast(AFTERNOON)).toEqual([]);
    });

    // Each successful load adds one, here for the rewrite and for the rename.
    expect(weather.revision).toBeGreaterThanOrEqual(first + 2);
    expect(log).not.toHaveBeenCalled();
  });

  it.each([
    ["text that is not JSON", '{"locations": [', /not loaded.*JSON/],
    [
      "a feed that breaks a rule",
      JSON.stringify({ ...sampleFeed(), stations: null }),
      /"stations" must be a list/,
    ],
  ])("keeps the last good data after %s and logs one line", async (_case, bad, reason) => {
    // The good feed is loaded first, so that there is data to keep when the bad file replaces it.
    await writeFile(path, JSON.stringify(sampleFeed()));
    const weather = open();
    const revision = weather.revision;

    await writeFile(path, bad);
    await vi.waitFor(() => {
      // The poll notes a version as read before loading it, so a bad file that stays unchanged is
      // not reported again on each tick.
      expect(log).toHaveBeenCalledOnce();
    });

    const [line] = log.mock.calls[0] ?? [];
    expect(line).toMatch(reason);
    expect(line).toContain(path);
    // Parser messages may span lines; the source folds each run of white space into one space.
    expect(line).not.toContain("\n");
    // An unchanged revision tells callers that answers built from the earlier data still hold.
    expect(weather.revision).toBe(revision);
    expect(texts(weather, AFTERNOON)).toHaveLength(7);
    expect(weather.nowcasts(AFTERNOON)).toHaveLength(3);
  });

  it("starts empty without a file and takes it up once it appears", async () => {
    const weather = open();
    // The read at the start fails and is reported. Later polls see the same absence as before and
    // stay silent until the file appears.
    expect(log).toHaveBeenCalledOnce();
    expect(weather.forecast(AFTERNOON)).toEqual([]);

    await writeFile(path, JSON.stringify(sampleFeed()));
    await vi.waitFor(() => {
      expect(weather.forecast(AFTERNOON)).toHaveLength(7);
    });
  });
});
