/*
 * Checks the place search and the reverse lookup over HTTP, on one server that all the suites
 * share. `get` hands back the status, headers and raw text without judging them, so it serves
 * refusals as well as answers. `search` and `reverse` build on it, demand a 200 and parse the
 * text. The raw text is kept because some tests look at how a number is written, which parsing
 * would lose.
 */
import { beforeAll, describe, expect, it } from "vitest";
import { startServer, useServer } from "./support/server.ts";

/**
 * Parsed JSON is only cast to this type, so nothing checks the shape at run time beyond what a
 * test asserts. Coordinates are strings here, while importance is a number.
 */
interface PlaceAnswer {
  readonly place_id: number;
  readonly lat: string;
  readonly lon: string;
  readonly display_name: string;
  readonly class: string;
  readonly type: string;
  readonly importance: number;
  readonly boundingbox: readonly string[];
  readonly address?: Record<string, string>;
}

const server = useServer(() => startServer());

beforeAll(async () => {
  // The first lookup builds the index; later ones are what the tests measure against.
  await fetch(`${server.url}/nominatim/search?format=json&q=warm`);
}, 60_000);

async function get(path: string): Promise<{ status: number; headers: Headers; text: string }> {
  const response = await fetch(`${server.url}/nominatim${path}`);
  return { status: response.status, headers: response.headers, text: await response.text() };
}

/**
 * The query is encoded, but `extra` is appended as it stands, so that it can add parameters such
 * as "&limit=3".
 */
async function search(query: string, extra = ""): Promise<{ text: string; places: PlaceAnswer[] }> {
  const { status, text } = await get(`/search?format=json&q=${encodeURIComponent(query)}${extra}`);
  expect(status).toBe(200);
  return { text, places: JSON.parse(text) as PlaceAnswer[] };
}

/**
 * Gives undefined when no place was found, which the test on "Kuala Lumpur #1 & more" relies on.
 */
async function firstName(query: string): Promise<string | undefined> {
  return (await search(query)).places[0]?.display_name;
}

describe("GET /nominatim/search", () => {
  it("puts Kuala Lumpur first for 'kuala', in Nominatim's fields, best first", async () => {
    const { places } = await search("kuala");
    // Without a minimum length, the loop and the order check below could pass on an empty list.
    expect(places.length).toBeGreaterThan(5);
    expect(places[0]).toMatchObject({
      display_name: "Kuala Lumpur, Wilayah Persekutuan Kuala Lumpur, Malaysia",
      class: "place",
      type: "city",
    });
    for (const place of places) {
      expect(Number.isInteger(place.place_id)).toBe(true);
      // Exactly seven decimals are required: "3.1390000" passes, "3.139" does not.
      expect(place.lat).toMatch(/^-?\d+\.\d{7}$/);
      expect(place.lon).toMatch(/^-?\d+\.\d{7}$/);
      expect(place.boundingbox).toHaveLength(4);
      expect(place.importance).toBeGreaterThan(0);
      expect(place.importance).toBeLessThanOrEqual(1);
    }
    const importances = places.map((place) => place.importance);
    // sort changes an array in place, so it works on a copy; otherwise both sides would be the
    // same sorted array and the check could not fail.
    expect(importances).toEqual([...importances].sort((a, b) => b - a));
  });

  it("writes every importance with a fraction, whatever its value", async () => {
    const { text, places } = await search("kampung");
    // Read from the text, since JSON.parse makes the same number of 1 and 1.0. The group stops at
    // a comma or brace, so `"importance":1,` yields "1", which the pattern below refuses.
    const lexemes = [...text.matchAll(/"importance":([^,}]*)/g)].map((match) => match[1]);
    // Equal counts show that the expression found the field of each place, so the loop leaves none
    // out.
    expect(lexemes).toHaveLength(places.length);
    for (const lexeme of lexemes) expect(lexeme).toMatch(/^\d+\.\d+$/);
  });

  it("gives 10 places unless asked for another number, and never more than 50", async () => {
    expect((await search("kampung")).places).toHaveLength(10);
    expect((await search("kampung", "&limit=3")).places).toHaveLength(3);
    // A limit that is too high is cut to 50 and still answered 200, whereas a limit of 0 is
    // refused with 400 further down. This needs at least 50 matches for the query.
    expect((await search("kampung", "&limit=500")).places).toHaveLength(50);
  });

  // Each row is a query and the full name its first place must have. The rows cover missing
  // accents, a dropped letter, a word from the middle of a name, a state after a comma, and other
  // names for the same place.
  it.each([
    ["Sao Paulo", "São Paulo, Brazil"],
    ["são paulo", "São Paulo, Brazil"],
    ["Kuala Lumpr", "Kuala Lumpur, Wilayah Persekutuan Kuala Lumpur, Malaysia"],
    ["Kuantn", "Kuantan, Pahang, Malaysia"],
    ["lumpur", "Kuala Lumpur, Wilayah Persekutuan Kuala Lumpur, Malaysia"],
    ["kota kinabalu", "Kota Kinabalu, Sabah, Malaysia"],
    ["Kota Kinabalu, Sabah", "Kota Kinabalu, Sabah, Malaysia"],
    ["Alor Star", "Alor Setar, Kedah, Malaysia"],
    ["Penang", "Pulau Pinang, Malaysia"],
    ["selangor", "Selangor, Malaysia"],
  ])("finds %j as %j", async (query, displayName) => {
    expect(await firstName(query)).toBe(displayName);
  });

  it("takes a query with '&', '#' and spaces as one text", async () => {
    expect((await search("a&b #c")).places).toEqual([]);
    // Were the value cut at "&", the server would see q=Kuala and find Kuala Lumpur.
    expect((await search("Kuala&q=Ipoh")).places).toEqual([]);
    // The words that match nothing must make the whole query fail, not be dropped in favour of the
    // city.
    expect(await firstName("Kuala Lumpur #1 & more")).toBeUndefined();
  });

  it("answers a blank query with no places", async () => {
    // An empty q is a valid question with no result; leaving q out altogether is refused with 400.
    expect((await search("")).places).toEqual([]);
    expect((await search("   ")).places).toEqual([]);
  });
});

describe("GET /nominatim/reverse", () => {
  async function reverse(lat: string, lon: string): Promise<PlaceAnswer | { error: string }> {
    const { status, text } = await get(`/reverse?format=json&lat=${lat}&lon=${lon}`);
    expect(status).toBe(200);
    return JSON.parse(text) as PlaceAnswer | { error: string };
  }

  it("names a point in Kuala Lumpur by the city, its territory and the country", async () => {
    const answer = await reverse("3.139", "101.6869");
    expect(answer).toMatchObject({
      display_name: "Kuala Lumpur, Wilayah Persekutuan Kuala Lumpur, Malaysia",
      address: {
        city: "Kuala Lumpur",
        state: "Wilayah Persekutuan Kuala Lumpur",
        country: "Malaysia",
        country_code: "my",
      },
    });
  });

  it("gives the app's fallback position an address in Malaysia, with a real importance", async () => {
    // Uses `get` because the spelling of the importance is checked before the text is parsed.
    const { text } = await get("/reverse?format=json&lat=2.9946169213697846&lon=101.67289701896985");
    expect(text).toMatch(/"importance":\d+\.\d+,/);
    expect((JSON.parse(text) as PlaceAnswer).display_name).toMatch(/, Malaysia$/);
  });

  it("has Nominatim's error object, with status 200, in the middle of the ocean", async () => {
    // toEqual allows no further fields, so the answer must hold the error alone.
    expect(await reverse("0", "-140")).toEqual({ error: "Unable to geocode" });
  });
});

describe("refused input", () => {
  // Several latitudes are there because a bare Number() would take them: "" and " " become 0,
  // "0x10" becomes 16, and "Infinity" stays a number. The values 91 and -181 lie one degree beyond
  // the valid ranges of 90 and 180.
  it.each([
    ["no q", "/search?format=json"],
    ["a q of 300 characters", `/search?format=json&q=${"a".repeat(300)}`],
    ["a q with a NUL byte", "/search?format=json&q=kuala%00lumpur"],
    ["a q with a control character", "/search?format=json&q=kuala%1B"],
    ["two q values", "/search?format=json&q=kuala&q=ipoh"],
    ["another format", "/search?format=xml&q=kuala"],
    ["a limit of 0", "/search?format=json&q=kuala&limit=0"],
    ["a limit that is no number", "/search?format=json&q=kuala&limit=ten"],
    ["lat=abc", "/reverse?format=json&lat=abc&lon=101.7"],
    ["lat=91", "/reverse?format=json&lat=91&lon=101.7"],
    ["lon=-181", "/reverse?format=json&lat=3.1&lon=-181"],
    ["an empty lat", "/reverse?format=json&lat=&lon=101.7"],
    ["a blank lat", "/reverse?format=json&lat=%20&lon=101.7"],
    ["lat=Infinity", "/reverse?format=json&lat=Infinity&lon=101.7"],
    ["a hexadecimal lat", "/reverse?format=json&lat=0x10&lon=101.7"],
    ["no lon", "/reverse?format=json&lat=3.1"],
    ["reverse in another format", "/reverse?format=geojson&lat=3.1&lon=101.7"],
  ])("refuses %s with 400 and a message", async (_case, path) => {
    const { status, text } = await get(path);
    expect(status).toBe(400);
    expect(JSON.parse(text)).toEqual({ message: expect.any(String) as string });
  });
});

describe("cross-origin use", () => {
  it("lets any origin read answers and refusals", async () => {
    // The last path asks for a refused format, so the header must be present on a 400 too.
    for (const path of [
      "/search?format=json&q=ipoh",
      "/reverse?format=json&lat=3.1&lon=101.7",
      "/search?format=xml&q=ipoh",
    ]) {
      expect((await get(path)).headers.get("access-control-allow-origin")).toBe("*");
    }
  });
});
