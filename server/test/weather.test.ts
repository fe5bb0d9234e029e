/*
 * Checks the forecast and nowcasting answers of a running server, both as raw JSON and through the
 * app's own readers. Three suites each start what they need: simulator servers at a fixed moment,
 * one simulator server whose clock is moved on, and one server fed from a JSON file. Requests run
 * through body and list, which reject a wrong status or shape; observations then flattens nowcast
 * rows, and bySlot sorts them into half-hour slots for the statistical checks. The slot arithmetic
 * depends on the faked date, so each suite sets it before starting a server and restores it after
 * closing.
 */
import { mkdtemp, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { brotliDecompressSync, gunzipSync } from "node:zlib";
import { routePath } from "@veltorin/contract";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { groupForecasts } from "../../app/src/models/forecast.ts";
import {
  isJsonArray,
  isJsonInteger,
  isJsonNumber,
  jsonNumberValue,
  isJsonObject,
  parseJson,
} from "../../app/src/models/json.ts";
import type { JsonObject } from "../../app/src/models/json.ts";
import { Nowcasting } from "../../app/src/models/nowcasting.ts";
import { sampleFeed } from "./support/weather-feed.ts";
import { rawGet } from "./support/raw-http.ts";
import { startServer } from "./support/server.ts";
import type { RunningServer } from "./support/server.ts";

const FORECAST_PATH = `/v1${routePath("getForecast")}`;
const NOWCASTING_PATH = `/v1${routePath("getNowcastings")}`;

/** A December afternoon in Kuala Lumpur: the slots run from 14:00 to 17:00. */
const AFTERNOON = new Date("2026-12-20T14:07:00+08:00");
/**
 * Start of the first slot, in epoch milliseconds. AFTERNOON is seven minutes into it, so the slot
 * in progress counts as the first of the six.
 */
const FIRST_SLOT = Date.parse("2026-12-20T14:00:00+08:00");
const HALF_HOUR = 30 * 60_000;
/**
 * An offset or Z is required and fractions of a second are not accepted:
 * "2026-12-20T14:15:00+08:00" matches, the same text without "+08:00" does not.
 */
const ZONED = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}(Z|[+-]\d{2}:\d{2})$/;

/**
 * Kept in alphabetical order, because the tests sort a row's keys before comparing; a missing or
 * an extra key fails. The same goes for NOWCAST_KEYS.
 */
const FORECAST_KEYS = [
  "attributes",
  "datatype",
  "date",
  "latitude",
  "locationid",
  "locationname",
  "longitude",
  "value",
];
const NOWCAST_KEYS = ["attributes", "latitude", "longitude", "rain", "stationname"];

async function body(server: RunningServer, path: string): Promise<string> {
  const answer = await rawGet(server.url + path);
  expect(answer.status).toBe(200);
  expect(answer.headers["content-type"]).toMatch(/^application\/json/);
  return answer.body.toString("utf8");
}

/** Reads a plain-list answer strictly: `{"data": [ ...objects ]}` and nothing else. */
async function list(server: RunningServer, path: string): Promise<JsonObject[]> {
  const answer = parseJson(await body(server, path));
  // The joined keys equal "data" only when that is the sole key; an answer that also had "meta"
  // would give "data,meta" and be refused.
  if (!isJsonObject(answer) || Object.keys(answer).join() !== "data" || !isJsonArray(answer.data))
    throw new Error(`not a plain list: ${JSON.stringify(answer)}`);
  return answer.data.map((element) => {
    if (!isJsonObject(element)) throw new Error(`not an object: ${JSON.stringify(element)}`);
    return element;
  });
}

function text(element: JsonObject, key: string): string {
  const value = element[key];
  if (typeof value !== "string") throw new Error(`${key} is not text in ${JSON.stringify(element)}`);
  return value;
}

/**
 * Reads from the nested attributes object. If attributes is missing or not an object, the value
 * becomes undefined and ends in the same error as a missing key.
 */
function attribute(element: JsonObject, key: string): string {
  const attributes = element.attributes;
  const value = isJsonObject(attributes) ? attributes[key] : undefined;
  if (typeof value !== "string") throw new Error(`no attributes.${key} in ${JSON.stringify(element)}`);
  return value;
}

function number(element: JsonObject, key: string): number {
  const value = element[key];
  if (!isJsonNumber(value)) throw new Error(`${key} is not a number in ${JSON.stringify(element)}`);
  return jsonNumberValue(value);
}

/**
 * A nowcast row in flat form: time is in epoch milliseconds, and rain is a code in which 0 means
 * dry and anything above it counts as rain.
 */
interface Observation {
  readonly station: string;
  readonly latitude: number;
  readonly longitude: number;
  readonly time: number;
  readonly rain: number;
}

async function observations(server: RunningServer): Promise<Observation[]> {
  return (await list(server, NOWCASTING_PATH)).map((element) => ({
    station: text(element, "stationname"),
    latitude: number(element, "latitude"),
    longitude: number(element, "longitude"),
    time: Date.parse(attribute(element, "timestamp")),
    rain: number(element, "rain"),
  }));
}

/** Each slot's rain code by station. */
function bySlot(all: readonly Observation[]): Map<string, number>[] {
  const slots = Array.from({ length: 6 }, () => new Map<string, number>());
  for (const observation of all) {
    // Whole half hours since 14:00: 14:15 gives 0, 14:45 gives 1 and 16:59 gives 5. A time of
    // exactly 17:00 gives 6, for which there is no map, so the optional call below skips it. A
    // station seen twice in one slot keeps its last code.
    const index = Math.floor((observation.time - FIRST_SLOT) / HALF_HOUR);
    slots[index]?.set(observation.station, observation.rain);
  }
  return slots;
}

/**
 * Approximate distance on a flat plane, which is enough to tell near from far. Degrees of
 * longitude shrink by the cosine of the latitude, here taken from the first station: one degree is
 * 111.3 km at the equator and about 111.0 km at latitude 4.
 */
function km(a: Observation, b: Observation): number {
  const dy = (a.latitude - b.latitude) * 110.6;
  const dx = (a.longitude - b.longitude) * 111.3 * Math.cos((a.latitude * Math.PI) / 180);
  return Math.hypot(dx, dy);
}

describe("the weather layers from the simulator", () => {
  let server: RunningServer;
  let twin: RunningServer;
  let otherSeed: RunningServer;
  beforeAll(async () => {
    // Only Date is faked, so network traffic and real timers keep working while the date stands
    // still. It must be set before the servers start and stay put, or answers taken moments apart
    // could differ.
    vi.useFakeTimers({ toFake: ["Date"], now: AFTERNOON });
    // The first server gets no seed and the twin gets "veltorin". Since the byte comparison
    // expects these two to agree, it also ties the default weather to that seed.
    [server, twin, otherSeed] = await Promise.all([
      startServer(),
      startServer({ WEATHER_SEED: "veltorin" }),
      startServer({ WEATHER_SEED: "musim-tengkujuh" }),
    ]);
  });
  afterAll(async () => {
    await Promise.all([server.close(), twin.close(), otherSeed.close()]);
    vi.useRealTimers();
  });

  it("answers one row per value per location, with the JSON types the app reads", async () => {
    const rows = await list(server, FORECAST_PATH);

    for (const row of rows) {
      expect(Object.keys(row).sort()).toEqual(FORECAST_KEYS);
      expect([typeof row.locationid, typeof row.locationname, typeof row.date]).toEqual([
        "string",
        "string",
        "string",
      ]);
      expect([isJsonNumber(row.latitude), isJsonNumber(row.longitude)]).toEqual([true, true]);
      expect(row.date).toBe("2026-12-20T00:00:00+08:00");
      expect(attribute(row, "valid_from")).toMatch(ZONED);
      // The two temperature kinds must be whole JSON numbers; the remaining kinds carry their
      // forecast as text.
      if (row.datatype === "FMAXT" || row.datatype === "FMINT") expect(isJsonInteger(row.value)).toBe(true);
      else expect(typeof row.value).toBe("string");
    }
    // Collects each location's kinds in the order the rows arrive. The comparison below is between
    // arrays, so it fails on a missing kind, a repeated kind or a different order.
    const kinds = new Map<string, string[]>();
    for (const row of rows)
      kinds.set(text(row, "locationid"), [
        ...(kinds.get(text(row, "locationid")) ?? []),
        text(row, "datatype"),
      ]);
    expect(kinds.size).toBeGreaterThanOrEqual(40);
    for (const found of kinds.values()) expect(found).toEqual(["FGM", "FGA", "FGN", "FMAXT", "FMINT"]);
  });

  it("groups, with the app's own reader, into 40+ forecasts across the peninsula, Sabah and Sarawak", async () => {
    const rows = await list(server, FORECAST_PATH);
    const forecasts = groupForecasts(rows, "FGA");
    const afternoonText = (id: string) =>
      rows.find((row) => row.locationid === id && row.datatype === "FGA")?.value;

    expect(forecasts.length).toBeGreaterThanOrEqual(40);
    for (const forecast of forecasts) {
      // The expected rain comes from the raw FGA row of the same location, the kind passed to
      // groupForecasts. Only the exact text "Tiada hujan" means 0; any other text means 1.
      expect(forecast.rain).toBe(afternoonText(forecast.locationid) === "Tiada hujan" ? 0 : 1);
      expect(forecast.minTemperature).not.toBeNull();
      expect(forecast.maxTemperature ?? 0).toBeGreaterThan(forecast.minTemperature ?? 0);
    }
    // Longitude and latitude bands stand in for the regions: below 105 for the peninsula, above
    // 115.5 and north of 4 for Sabah, and between 109 and 115.5 for Sarawak.
    expect(forecasts.filter((f) => f.longitude < 105).length).toBeGreaterThanOrEqual(25);
    expect(forecasts.filter((f) => f.longitude > 115.5 && f.latitude > 4).length).toBeGreaterThanOrEqual(5);
    expect(forecasts.filter((f) => f.longitude > 109 && f.longitude < 115.5).length).toBeGreaterThanOrEqual(
      5,
    );

    const texts = new Set(rows.filter((row) => typeof row.value === "string").map((row) => row.value));
    expect(texts).toContain("Tiada hujan");
    expect(texts.size).toBeGreaterThanOrEqual(4);
  });

  it("answers 100+ stations in each of the six half-hour slots, each nowcast read by the app's record", async () => {
    const elements = await list(server, NOWCASTING_PATH);
    for (const element of elements) {
      expect(Object.keys(element).sort()).toEqual(NOWCAST_KEYS);
      expect(isJsonInteger(element.rain), JSON.stringify(element.rain)).toBe(true);
      expect(attribute(element, "timestamp")).toMatch(ZONED);
      expect(Nowcasting.fromMap(element)).not.toBeNull();
    }

    const all = await observations(server);
    for (const { time, rain } of all) {
      expect(time).toBeGreaterThanOrEqual(FIRST_SLOT);
      expect(time).toBeLessThanOrEqual(FIRST_SLOT + 6 * HALF_HOUR);
      expect([0, 1, 2]).toContain(rain);
    }
    const slots = bySlot(all);
    const stations = new Set(all.map((o) => o.station));
    expect(stations.size).toBeGreaterThanOrEqual(100);
    // Every slot must hold the same stations. Both sides are sorted because the order of a map's
    // keys follows the order of the rows.
    for (const slot of slots) expect([...slot.keys()].sort()).toEqual([...stations].sort());
    // The maps hide repeats and skip times outside the slots, so the raw total is checked too: 100
    // stations must give exactly 600 rows.
    expect(all).toHaveLength(stations.size * 6);
  });

  it("gives the same bytes for the same seed and moment, and other weather for another seed", async () => {
    for (const path of [FORECAST_PATH, NOWCASTING_PATH]) {
      const [mine, twins, others] = await Promise.all([
        body(server, path),
        body(twin, path),
        body(otherSeed, path),
      ]);
      expect(twins).toBe(mine);
      expect(others).not.toBe(mine);
    }
  });

  it.each([
    ["br", brotliDecompressSync],
    ["gzip", gunzipSync],
  ])("sends the same bytes compressed with %s when the client takes it", async (encoding, decompress) => {
    for (const path of [FORECAST_PATH, NOWCASTING_PATH]) {
      const plain = await rawGet(server.url + path);
      // The encoding under test has the default weight of 1 and identity only 0.5, so the client
      // states a clear preference for the compressed form.
      const compressed = await rawGet(server.url + path, {
        "accept-encoding": `${encoding}, identity;q=0.5`,
      });

      expect(compressed.headers["content-encoding"]).toBe(encoding);
      expect(compressed.headers.vary).toMatch(/accept-encoding/i);
      expect(compressed.body.length).toBeLessThan(plain.body.length / 5);
      expect(decompress(compressed.body).equals(plain.body)).toBe(true);
    }
  });

  it("keeps neighbouring stations in agreement far more often than stations far apart", async () => {
    const all = await observations(server);
    const tally = { near: { both: 0, either: 0 }, far: { both: 0, either: 0 } };
    for (const [index, a] of all.entries()) {
      // Starting after the current index visits each pair once and never pairs a row with itself.
      for (const b of all.slice(index + 1)) {
        if (a.time !== b.time) continue;
        const distance = km(a, b);
        // Pairs from 35 to 300 km apart belong to neither group and are left out, which keeps the
        // two tallies clearly separated.
        const pair = distance < 35 ? tally.near : distance > 300 ? tally.far : null;
        // Pairs dry at both ends are dropped, since in mostly dry weather they would make distant
        // stations seem to agree. Codes 0 and 2 add to either only; codes 1 and 2 add to both as
        // well.
        if (pair === null || (a.rain === 0 && b.rain === 0)) continue;
        pair.either += 1;
        if (a.rain > 0 && b.rain > 0) pair.both += 1;
      }
    }
    // Of the pairs in which rain falls at one station, how often it falls at both.
    const near = tally.near.both / tally.near.either;
    // With no rainy far pair this is 0 / 0, which is NaN, and the last comparison then fails
    // instead of passing on no data.
    const far = tally.far.both / tally.far.either;
    expect(tally.near.either).toBeGreaterThan(20);
    expect(near).toBeGreaterThan(0.4);
    expect(near).toBeGreaterThan(3 * far);
  });

  it("moves the rain a little from one half hour to the next", async () => {
    const slots = bySlot(await observations(server));
    // The share of stations whose rain code differs between slot a and slot b.
    const changed = (a: number, b: number) => {
      const [from, to] = [slots[a], slots[b]];
      if (from === undefined || to === undefined) throw new Error(`no slot ${a} or ${b}`);
      // A station absent from the second slot yields undefined and counts as changed. With 120
      // stations of which 24 differ, the share is 0.2, under the limit of 0.25 for neighbouring
      // slots.
      return [...from].filter(([station, rain]) => to.get(station) !== rain).length / from.size;
    };

    // Storms grow and fade and every cell drifts: a few stations change each half hour, more over three hours.
    for (let index = 1; index < slots.length; index += 1)
      expect(changed(index - 1, index)).toBeLessThan(0.25);
    // Compares slots five steps apart with the first single step: if 0.1 of the stations change in
    // one step, more than 0.2 must differ here.
    expect(changed(0, 5)).toBeGreaterThan(2 * changed(0, 1));
  });
});

describe("the weather layers as the clock moves on", () => {
  let server: RunningServer;
  beforeAll(async () => {
    vi.useFakeTimers({ toFake: ["Date"], now: AFTERNOON });
    server = await startServer();
  });
  afterAll(async () => {
    await server.close();
    vi.useRealTimers();
  });

  it("serves the next half hour's slots and the next day's forecast, not the answers cached before", async () => {
    const firstSlot = async () => {
      const earliest = Math.min(...(await observations(server)).map((o) => o.time));
      // Rounds down to the slot start, as an observation may fall inside its slot: 14:15 becomes
      // 14:00. Rounding epoch time works because the +08:00 offset is a whole number of half
      // hours.
      return Math.floor(earliest / HALF_HOUR) * HALF_HOUR;
    };
    const days = async () => new Set((await list(server, FORECAST_PATH)).map((row) => row.date));

    expect(await firstSlot()).toBe(FIRST_SLOT);
    // Exactly on the boundary, so 14:30 must already open the new slot. The same server has just
    // answered for 14:00, which is what would expose a stale cached answer.
    vi.setSystemTime(new Date("2026-12-20T14:30:00+08:00"));
    expect(await firstSlot()).toBe(FIRST_SLOT + HALF_HOUR);

    expect(await days()).toEqual(new Set(["2026-12-20T00:00:00+08:00"]));
    // Midnight at +08:00 is still 16:00 on the 20th in UTC, so the forecast day has to follow the
    // local zone.
    vi.setSystemTime(new Date("2026-12-21T00:00:00+08:00"));
    expect(await days()).toEqual(new Set(["2026-12-21T00:00:00+08:00"]));
  });
});

describe("the weather layers from the agency's feed file", () => {
  let server: RunningServer;
  let folder: string;
  let feedPath: string;
  beforeAll(async () => {
    vi.useFakeTimers({ toFake: ["Date"], now: AFTERNOON });
    folder = await mkdtemp(join(tmpdir(), "veltorin-feed-"));
    feedPath = join(folder, "feed.json");
    // The feed must be on disk before the server that is pointed at it starts.
    await writeFile(feedPath, JSON.stringify(sampleFeed()));
    server = await startServer({ WEATHER_SOURCE: `file:${feedPath}` });
  });
  afterAll(async () => {
    await server.close();
    await rm(folder, { recursive: true, force: true });
    vi.useRealTimers();
  });

  it("answers today's forecast rows of the feed, which the app groups with their temperatures", async () => {
    const rows = await list(server, FORECAST_PATH);
    expect(rows.map((row) => [row.locationid, row.datatype, attribute(row, "valid_from")])).toEqual([
      ["kuantan", "FGM", "2026-12-20T06:00:00+08:00"],
      ["kuantan", "FGA", "2026-12-20T12:00:00+08:00"],
      ["kuantan", "FGN", "2026-12-20T19:00:00+08:00"],
      ["kuantan", "FMAXT", "2026-12-20T00:00:00+08:00"],
      ["kuantan", "FMINT", "2026-12-20T00:00:00+08:00"],
      ["tanah-rata", "FGA", "2026-12-20T12:00:00+08:00"],
      ["tanah-rata", "FMAXT", "2026-12-20T00:00:00+08:00"],
    ]);
    // Relies on groupForecasts returning the locations in row order, with kuantan first.
    const [kuantan, tanahRata] = groupForecasts(rows, "FGA");
    expect(kuantan).toMatchObject({
      locationname: "Kuantan",
      rain: 1,
      maxTemperature: 32,
      minTemperature: 24,
    });
    // Without a minimum the app shows neither rain nor temperatures.
    expect(tanahRata).toMatchObject({ rain: 0, maxTemperature: null, minTemperature: null });
  });

  it("answers the feed's nowcasts of the six slots with their times in the service's zone", async () => {
    const elements = await list(server, NOWCASTING_PATH);
    // Two rows share a station and a timestamp but carry rain 1 and 0; both are expected, in this
    // order, so rows are not merged by station and time.
    expect(elements.map((element) => [element.stationname, attribute(element, "timestamp")])).toEqual([
      ["Kuantan (Lapangan Terbang)", "2026-12-20T14:15:00+08:00"],
      ["Kuantan (Lapangan Terbang)", "2026-12-20T14:15:00+08:00"],
      ["Tanah Rata", "2026-12-20T14:45:00+08:00"],
    ]);
    expect(elements.map((element) => Nowcasting.fromMap(element)?.rain)).toEqual([1, 0, 2]);
  });

  it("serves a changed feed without a restart", async () => {
    const changed = sampleFeed();
    changed.nowcasts = [{ station: "tanah-rata", time: "2026-12-20T16:59:00+08:00", rain: 1 }];
    // Overwrites the file the whole suite shares. The tests above expect the original feed, so
    // this one has to stay last.
    await writeFile(feedPath, JSON.stringify(changed));

    // The new content need not show up at once, so the request is repeated every 200 ms for up to
    // 8 seconds. The time 16:59 lies in the last slot, just inside the served range.
    await vi.waitFor(
      async () => {
        const elements = await list(server, NOWCASTING_PATH);
        expect(elements.map((element) => attribute(element, "timestamp"))).toEqual([
          "2026-12-20T16:59:00+08:00",
        ]);
      },
      { timeout: 8000, interval: 200 },
    );
  });
});
