// @vitest-environment node
import { afterEach, describe, expect, it, vi } from "vitest";
import { ClientFailure } from "../../core/failures.ts";
import { scriptedBackend } from "../../test/scripted_backend.ts";
import { closedAddress } from "../../test/scripted_server.ts";
import { Api } from "../api.service.ts";
import { getForecast, getNowcastings, getPins } from "./map_layers.api.ts";

/**
 * Runs the three map-layer readers against a scripted server, so each test covers request, status
 * handling and parsing together. A test first sets the answer for a path, then calls a reader with
 * the scripted client and checks the models or the failure that comes back. The two kinds of
 * trouble stay apart throughout: a body of the wrong shape gives an empty list, while a refused
 * status or a failed connection rejects with ClientFailure. Some forecast tests also pin the
 * clock, because getForecast takes the hour from the current time.
 */
const backend = scriptedBackend();
const server = backend.server;
// Restoring the clock here rather than inside the tests keeps a pinned date from leaking into the
// next test, even when an assertion threw first.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * The latitude can be replaced so that a test can make a single pin unreadable: "95.0" lies beyond
 * the 90 degrees a latitude can have.
 */
function pin(id: number, latitude = "3.1390030"): string {
  return `{"id": "r-${id}", "latitude": "${latitude}", "longitude": "101.6868550", "pin": "rain.svg",
    "created": "2024-03-05T06:07:00Z", "location": "Riverside", "remark": "Hujan", "description": "Hujan"}`;
}

/**
 * The value goes into the JSON unquoted, so the caller decides its type: 24 becomes a number,
 * while a text must bring its own quotes.
 */
function forecastRow(id: string, datatype: string, value: string): string {
  return `{"locationid": "${id}", "locationname": "${id.toUpperCase()}", "latitude": 3.14, "longitude": 101.69,
    "date": "2024-03-05", "attributes": {"valid_from": null}, "datatype": "${datatype}", "value": ${value}}`;
}

/**
 * FGA is the only dry text, so a test can tell which row was read: in the morning FGM gives rain
 * 1, at 14:00 FGA gives rain 0.
 */
const DAY = ["FMINT:24", "FMAXT:33", 'FGM:"Hujan"', 'FGA:"Tiada hujan"', 'FGN:"Hujan"'];

function day(id: string, ...kinds: string[]): string[] {
  return kinds.map((kind) => {
    // The capturing group keeps all that follows the first colon in one piece: "FMINT:24" splits
    // into "FMINT", "24" and an empty rest that is ignored.
    const [datatype = "", value = ""] = kind.split(/:(.*)/s);
    return forecastRow(id, datatype, value);
  });
}

describe("getPins", () => {
  it("reads only the first 100 elements and drops the unreadable ones", async () => {
    // The unreadable pins sit at indexes 5, 50 and 99, all within the first 100 elements. That
    // leaves 100 - 3 = 97 pins, and since index 99 is the last one read, the final pin is r-98.
    const elements = Array.from({ length: 150 }, (_, i) =>
      pin(i, [5, 50, 99].includes(i) ? "95.0" : "3.1390030"),
    );
    // Element 101 onwards would fail the whole answer if it were read.
    elements[120] = "7";
    server.answer("/v1/posts/map", { status: 200, body: `{"data": [${elements.join(",")}]}` });
    const pins = await getPins(backend.client);
    expect(pins).toHaveLength(97);
    expect(pins.at(-1)?.id).toBe("r-98");
    expect(server.received[0]?.headers.accept).toBe("application/json");
  });

  // An element that is not an object costs the whole list, even the readable pin beside it. An
  // object with a bad field, as in the test above, costs only itself.
  it.each([
    ["data null", '{"data": null}'],
    ["no data", '{"message": "ok"}'],
    ["data that is an object", '{"data": {"id": "r-1"}}'],
    ["an element that is not an object", `{"data": [${pin(1)}, "r-2"]}`],
    ["a body that is a list", `[${pin(1)}]`],
    ["an empty body", ""],
  ])("gives no pins for %s", async (_, body) => {
    server.answer("/v1/posts/map", { status: 200, body });
    await expect(getPins(backend.client)).resolves.toEqual([]);
  });

  it("passes the HTTP layer's failure on", async () => {
    // The body would read as a valid empty list, so the rejection can only come from the status.
    server.answer("/v1/posts/map", { status: 503, body: '{"data": []}' });
    await expect(getPins(backend.client)).rejects.toBeInstanceOf(ClientFailure);
    const offline = new Api({ backend: `${await closedAddress()}/v1`, geocoder: "" }, () => null);
    await expect(getPins(offline)).rejects.toBeInstanceOf(ClientFailure);
  });
});

describe("getForecast", () => {
  // The morning runs from 06:00 up to but not including 12:00. FGM is the only text row sent, so
  // outside the morning rain stays 0, and the minimum of 24 is not taken over either.
  it.each([
    ["05:59", new Date(2024, 2, 5, 5, 59), [0, null]],
    ["06:00", new Date(2024, 2, 5, 6, 0), [1, 24]],
    ["11:59", new Date(2024, 2, 5, 11, 59), [1, 24]],
    ["12:00", new Date(2024, 2, 5, 12, 0), [0, null]],
  ])("at %s reads the morning rows only in the morning", async (_, now, expected) => {
    // Only Date is replaced, since faked timers would stand still while the request runs. The
    // dates in the table are built from local parts, which matches getHours and makes the test
    // hold in every time zone.
    vi.useFakeTimers({ toFake: ["Date"], now });
    const rows = day("kl", "FMINT:24", "FMAXT:33", 'FGM:"Hujan"');
    server.answer("/v1/forecast", { status: 200, body: `{"data": [${rows.join(",")}]}` });
    const [forecast] = await getForecast(backend.client);
    expect([forecast?.rain, forecast?.minTemperature]).toEqual(expected);
  });

  it("groups the rows into one forecast per location, in the order the locations come", async () => {
    // The rows of "pj" lie on both sides of those of "kl". They must still merge into one
    // forecast, placed where the location first appears, so PJ comes before KL.
    const rows = [...day("pj", "FMINT:23"), ...day("kl", ...DAY), ...day("pj", "FMAXT:31", 'FGA:"Hujan"')];
    server.answer("/v1/forecast", { status: 200, body: `{"data": [${rows.join(",")}]}` });
    vi.useFakeTimers({ toFake: ["Date"], now: new Date(2024, 2, 5, 14, 0) });
    const forecasts = await getForecast(backend.client);
    expect(forecasts.map((f) => [f.locationname, f.rain, f.minTemperature, f.maxTemperature])).toEqual([
      ["PJ", 1, 23, 31],
      ["KL", 0, 24, 33],
    ]);
  });

  it.each([
    ["a decimal FMAXT", "FMAXT:31.5"],
    ["an FMINT written as text", 'FMINT:"24"'],
  ])("gives no forecasts at all for %s", async (_, bad) => {
    // The bad row replaces the good one of the same datatype, so "kl" has no valid duplicate to
    // fall back on. The complete rows of "pj" are lost with it. The clock is not pinned here, so
    // the result must hold at whatever hour the test runs.
    const rows = [
      ...day("pj", ...DAY),
      ...day("kl", bad, ...DAY.filter((kind) => kind.split(":")[0] !== bad.split(":")[0])),
    ];
    server.answer("/v1/forecast", { status: 200, body: `{"data": [${rows.join(",")}]}` });
    await expect(getForecast(backend.client)).resolves.toEqual([]);
  });

  it.each([
    ["data null", '{"data": null}'],
    ["data that is text", '{"data": "none"}'],
    ["an element that is a list", `{"data": [${day("kl", ...DAY).join(",")}, []]}`],
  ])("gives no forecasts for %s", async (_, body) => {
    server.answer("/v1/forecast", { status: 200, body });
    await expect(getForecast(backend.client)).resolves.toEqual([]);
  });

  it("passes a refused status on", async () => {
    server.answer("/v1/forecast", { status: 404, body: "" });
    await expect(getForecast(backend.client)).rejects.toBeInstanceOf(ClientFailure);
  });
});

describe("getNowcastings", () => {
  // Rain is inserted as raw JSON text, which lets a test send 1 and 1.0 as different values.
  const nowcast = (rain: string, time: string) =>
    `{"rain": ${rain}, "latitude": 3.14, "longitude": 101.69, "stationname": "KL", "attributes": {"timestamp": "${time}"}}`;

  it("keeps every readable nowcast in order, a station at several times included", async () => {
    // The middle nowcast is dropped because its rain is written 1.0: a real number does not count
    // as an integer, even when it is equal to one. The other two share a station and both stay.
    const body = `{"data": [${nowcast("1", "2024-03-05T10:00:00")}, ${nowcast("1.0", "2024-03-05T10:00:00")},
      ${nowcast("2", "2024-03-05T10:30:00")}]}`;
    server.answer("/v1/nowcasting", { status: 200, body });
    const nowcasts = await getNowcastings(backend.client);
    // The timestamps carry no offset and are read as local time, so the hour is 10 wherever the
    // test runs.
    expect(nowcasts.map((n) => [n.rain, n.timestamp.getHours(), n.timestamp.getMinutes()])).toEqual([
      [1, 10, 0],
      [2, 10, 30],
    ]);
  });

  it.each([
    ["data null", '{"data": null}'],
    ["an element that is not an object", `{"data": [${nowcast("1", "2024-03-05T10:00:00")}, null]}`],
  ])("gives no nowcasts for %s", async (_, body) => {
    server.answer("/v1/nowcasting", { status: 200, body });
    await expect(getNowcastings(backend.client)).resolves.toEqual([]);
  });

  it("passes a server error on", async () => {
    // An empty list here would look just like a quiet day, so the failure has to reach the caller.
    server.answer("/v1/nowcasting", { status: 500, body: '{"data": []}' });
    await expect(getNowcastings(backend.client)).rejects.toBeInstanceOf(ClientFailure);
  });
});
