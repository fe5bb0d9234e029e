/*
 * Checks the two category lists the server gives the app: their envelope, order, names and image
 * addresses, and that the app's own `Weather` record can decode them. Answers are fetched as raw
 * HTTP, so that a test can set the Host header itself, and pass through one strict reader before
 * anything is compared. A second server with `PUBLIC_URL` set shows that the configured address
 * then takes the place of the requested host.
 */
import { routePath } from "@veltorin/contract";
import { beforeAll, describe, expect, it } from "vitest";
import {
  isJsonArray,
  isJsonInteger,
  isJsonObject,
  jsonNumberValue,
  parseJson,
} from "../../app/src/models/json.ts";
import type { JsonObject } from "../../app/src/models/json.ts";
import { Weather } from "../../app/src/models/weather.ts";
import { rawGet } from "./support/raw-http.ts";
import { startServer, useServer } from "./support/server.ts";
import type { RunningServer } from "./support/server.ts";

/**
 * The route comes from the shared contract, so a path changed there is followed here.
 */
const WEATHER_CATEGORIES_PATH = `/v1${routePath("getPinIcons")}`;
const FORECAST_TYPES_PATH = `/v1${routePath("getCircleIcons")}`;

/**
 * Malay name, English name and the slug used in file names. The order is part of the expectation,
 * since the answer is compared with this list position by position.
 */
const WEATHER_CATEGORIES: readonly (readonly [string, string, string])[] = [
  ["Cerah", "Sunny", "cerah"],
  ["Hujan", "Rain", "hujan"],
  ["Air Pasang Besar", "High Tide", "air-pasang-besar"],
  ["Angin Kencang", "Strong Wind", "angin-kencang"],
  ["Banjir", "Flood", "banjir"],
  ["Gempa Bumi", "Earthquake", "gempa-bumi"],
  ["Hujan Batu", "Hail", "hujan-batu"],
  ["Hujan Lebat", "Heavy Rain", "hujan-lebat"],
  ["Jerebu", "Haze", "jerebu"],
  ["Kabus", "Mist", "kabus"],
  ["Laut Bergelora", "Rough Sea", "laut-bergelora"],
  ["Mendung", "Cloudy", "mendung"],
  ["Puting Beliung", "Cyclone", "puting-beliung"],
  ["Ribut Petir", "Thunderstorm", "ribut-petir"],
  ["Suhu Panas", "Hot Temperature", "suhu-panas"],
  ["Suhu Sejuk", "Cold Temperature", "suhu-sejuk"],
  ["Tanah Runtuh", "Landslide", "tanah-runtuh"],
];

/** The forecast types the map needs for its rain codes, by their exact Malay names. */
const RAIN_CODE_TYPES: readonly (readonly [string, string])[] = [
  ["Cerah", "sistem-cerah"],
  ["Hujan", "sistem-hujan"],
  ["Hujan Curah Terkini", "sistem-hujan-lebat"],
];

/**
 * The keys an element may have. Some, such as the night addresses, are absent from one of the
 * lists.
 */
const WEATHER_KEYS = [
  "id",
  "description",
  "description_en",
  "pin",
  "fullPinPath",
  "fullPinPathNight",
  "fullIconListPath",
  "fullIconPath",
  "fullIconPathNight",
];

/** Reads a nested-list answer strictly: `{"data": [[ ...objects ]]}` and nothing else. */
function nestedList(body: string): JsonObject[] {
  const answer = parseJson(body);
  // Joining the keys checks their number and name in one step: an answer with `data` and `total`
  // gives "data,total" and is refused.
  if (!isJsonObject(answer) || Object.keys(answer).join() !== "data")
    throw new Error(`not an envelope: ${body}`);
  const { data } = answer;
  // The outer list must hold exactly one inner list. `[]` and `[[], []]` are refused, while an
  // empty inner list passes.
  if (!isJsonArray(data) || data.length !== 1 || !isJsonArray(data[0]))
    throw new Error(`not a nested list: ${body}`);
  return data[0].map((element) => {
    if (!isJsonObject(element)) throw new Error(`not an object: ${JSON.stringify(element)}`);
    return element;
  });
}

/**
 * Fetches a list and checks status and content type before parsing, so an error page fails on its
 * status and not as a JSON error.
 */
async function list(server: RunningServer, path: string, headers: Record<string, string> = {}) {
  const answer = await rawGet(server.url + path, headers);
  expect(answer.status).toBe(200);
  expect(answer.headers["content-type"]).toMatch(/^application\/json/);
  return nestedList(answer.body.toString("utf8"));
}

function expectWellFormed(element: JsonObject): void {
  // The comparison runs from the allowed keys to the element's own: an unknown key fails, a
  // missing one passes. The keys that must be there are checked below.
  expect(WEATHER_KEYS).toEqual(expect.arrayContaining(Object.keys(element)));
  expect(isJsonInteger(element.id)).toBe(true);
  for (const key of ["description", "description_en", "pin", "fullIconListPath", "fullIconPath"]) {
    expect(typeof element[key], key).toBe("string");
  }
}

describe("the category lists", () => {
  const server = useServer(() => startServer());
  let origin: string;
  beforeAll(() => {
    origin = server.url;
  });

  it("lists the 17 weather categories in order, each with its pin and icon addresses", async () => {
    const categories = await list(server, WEATHER_CATEGORIES_PATH);

    expect(categories.map((c) => [c.description, c.description_en])).toEqual(
      WEATHER_CATEGORIES.map(([ms, en]) => [ms, en]),
    );
    // The ids must differ from one another. An id that is no integer becomes null, so two such ids
    // would merge and leave the set smaller than 17.
    expect(new Set(categories.map((c) => (isJsonInteger(c.id) ? jsonNumberValue(c.id) : null))).size).toBe(
      WEATHER_CATEGORIES.length,
    );
    categories.forEach((category, index) => {
      // The two lists are known to be equally long from the first expectation, so the empty
      // fallback serves the type checker.
      const [, , slug] = WEATHER_CATEGORIES[index] ?? [];
      expectWellFormed(category);
      // Pin addresses carry the `/v1` prefix and icon addresses do not, so one pattern cannot
      // serve both.
      expect(category).toMatchObject({
        pin: `pin-${slug}.svg`,
        fullPinPath: `${origin}/v1/upload/files/pin/pin-${slug}.svg`,
        fullIconListPath: `${origin}/upload/files/category/icon-${slug}.svg`,
        fullIconPath: `${origin}/upload/files/category/icon-${slug}.svg`,
      });
      expect(category).not.toHaveProperty("fullPinPathNight");
      expect(category).not.toHaveProperty("fullIconPathNight");
    });
  });

  it("lists the forecast types with day and night icons, the map's rain-code types among them", async () => {
    const types = await list(server, FORECAST_TYPES_PATH);

    types.forEach(expectWellFormed);
    // Further types and another order are accepted here; the three types the map depends on must
    // be among them.
    expect(types.map((t) => t.description)).toEqual(
      expect.arrayContaining(RAIN_CODE_TYPES.map(([description]) => description)),
    );
    for (const [description, slug] of RAIN_CODE_TYPES) {
      // The night icon is the day icon's name with `-malam` added: `sistem-hujan.svg` by day,
      // `sistem-hujan-malam.svg` by night.
      expect(types.find((t) => t.description === description)).toMatchObject({
        pin: `${slug}.svg`,
        fullIconPath: `${origin}/upload/files/forecast/${slug}.svg`,
        fullIconListPath: `${origin}/upload/files/forecast/${slug}.svg`,
        fullIconPathNight: `${origin}/upload/files/forecast/${slug}-malam.svg`,
      });
    }
  });

  it.each([
    ["weather categories", WEATHER_CATEGORIES_PATH, false],
    ["forecast types", FORECAST_TYPES_PATH, true],
  ])("answers %s that the app's own record decodes, every one", async (_name, path, hasNightIcons) => {
    const elements = await list(server, path);
    const decoded = elements.map((element) => Weather.fromMap(element));

    decoded.forEach((weather, index) => {
      const element = elements[index] ?? {};
      expect(weather).toMatchObject({
        description: element.description,
        descriptionEn: element.description_en,
        fullIconPath: element.fullIconPath,
        fullIconListPath: element.fullIconListPath,
      });
      // The record must hold null, not undefined, where there is no night icon, because undefined
      // would count as present in this comparison.
      expect(weather.fullIconPathNight !== null).toBe(hasNightIcons);
    });
  });

  it.each([
    ["weather categories", WEATHER_CATEGORIES_PATH],
    ["forecast types", FORECAST_TYPES_PATH],
  ])("builds the %s' addresses on the host the request was sent to", async (_name, path) => {
    // The host differs from the address the server listens on, so an address built from the
    // listening address fails. The pattern also refuses a double slash after the port.
    const elements = await list(server, path, { host: "veltorin.test:8080" });
    for (const address of addresses(elements)) expect(address).toMatch(/^http:\/\/veltorin\.test:8080\/[^/]/);
  });
});

describe("the category lists behind a public address", () => {
  // The configured address ends in a slash. The pattern below allows one slash before `upload` or
  // `v1`, so joining the parts without care would fail.
  const server = useServer(() => startServer({ PUBLIC_URL: "https://cuaca.example.my/veltorin/" }));

  it.each([WEATHER_CATEGORIES_PATH, FORECAST_TYPES_PATH])(
    "builds %s's addresses on the public address, whatever the Host header",
    async (path) => {
      const elements = await list(server, path, { host: "127.0.0.1" });
      const all = addresses(elements);
      // Guards the loop below against passing on nothing: an empty list gives 0 addresses for 0
      // elements, and 0 is not greater than 0.
      expect(all.length).toBeGreaterThan(elements.length);
      for (const address of all)
        expect(address).toMatch(/^https:\/\/cuaca\.example\.my\/veltorin\/(v1\/)?upload\//);
    },
  );
});

/**
 * Collects the values of the keys that start with "full". A value that is no string is kept as
 * JSON text, so a null becomes "null" and fails the address patterns instead of being skipped.
 */
function addresses(elements: readonly JsonObject[]): string[] {
  return elements.flatMap((element) =>
    Object.entries(element)
      .filter(([key]) => key.startsWith("full"))
      .map(([, value]) => (typeof value === "string" ? value : JSON.stringify(value))),
  );
}
