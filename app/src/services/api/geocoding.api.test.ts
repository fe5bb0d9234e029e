// @vitest-environment node
import { describe, expect, it } from "vitest";
import { AppFailure, ClientFailure } from "../../core/failures.ts";
import { scriptedBackend } from "../../test/scripted_backend.ts";
import { closedAddress } from "../../test/scripted_server.ts";
import { Api } from "../api.service.ts";
import { getAddress, getSearch } from "./geocoding.api.ts";

/**
 * The client has a token, so a missing authorization header below means the geocoder call leaves
 * it out, not that there was none to send.
 */
const backend = scriptedBackend({ token: () => "a-token" });
const server = backend.server;

/**
 * The coordinates are quoted texts, while `importance` goes in unquoted, so a test decides whether
 * it is written as 0.9 or 1.
 */
const place = (name: string, importance: string) =>
  `{"display_name": "${name}", "lat": "3.1412000", "lon": "101.6865300", "importance": ${importance}}`;

describe("getSearch", () => {
  it("sends the query as one percent-encoded value with no headers of the app's own", async () => {
    // A raw & would begin another parameter and a raw # would end the query, so they must travel
    // as %26 and %23, and the spaces as %20.
    server.answer("/nominatim/search?format=json&q=Jalan%20A%26B%20%237", { status: 200, body: "[]" });
    await getSearch("Jalan A&B #7", backend.client);
    const [request] = server.received;
    expect(request?.url).toBe("/nominatim/search?format=json&q=Jalan%20A%26B%20%237");
    expect(request?.headers.authorization).toBeUndefined();
    expect(request?.headers.accept).not.toBe("application/json");
  });

  // Klang's importance is written 1, without a fraction, so that place alone is skipped and two of
  // three remain.
  it("keeps the readable places in the server's order, skipping one whose importance is an integer", async () => {
    const body = `[${place("Kuala Lumpur", "0.9")}, ${place("Klang", "1")}, ${place("Kajang", "0.4")}]`;
    server.answer("/nominatim/search?format=json&q=k", { status: 200, body });
    const places = await getSearch("k", backend.client);
    expect(places.map((p) => [p.displayName, p.importance])).toEqual([
      ["Kuala Lumpur", 0.9],
      ["Kajang", 0.4],
    ]);
  });

  // An element that is not an object costs the whole list, unlike the skipped place above. A list
  // wrapped in "data", the backend's form, is not unwrapped for the geocoder.
  it.each([
    ["an empty list", "[]"],
    ["a body of null", "null"],
    ["an empty body", ""],
    ["an object", `{"data": [${place("Kuala Lumpur", "0.9")}]}`],
    ["an element that is not an object", `[${place("Kuala Lumpur", "0.9")}, "Klang"]`],
  ])("gives no places for %s", async (_, body) => {
    server.answer("/nominatim/search?format=json&q=k", { status: 200, body });
    await expect(getSearch("k", backend.client)).resolves.toEqual([]);
  });

  it("passes a refused status and a refused connection on", async () => {
    // The refused answer holds a valid empty list, so a search that ignored the status would
    // resolve to no places instead of rejecting.
    server.answer("/nominatim/search?format=json&q=k", { status: 502, body: "[]" });
    await expect(getSearch("k", backend.client)).rejects.toBeInstanceOf(ClientFailure);
    const offline = new Api({ backend: "", geocoder: await closedAddress() }, () => null);
    await expect(getSearch("k", offline)).rejects.toBeInstanceOf(ClientFailure);
  });
});

describe("getAddress", () => {
  // The latitude keeps its trailing zeros. Passing it through a number would give 3.1412 and a
  // different address from the scripted one.
  const url = "/nominatim/reverse?format=json&lat=3.1412000&lon=-101.5";

  it("places the coordinate texts in the address unchanged and reads the address line", async () => {
    server.answer(url, { status: 200, body: '{"display_name": "Jalan Ampang, Kuala Lumpur", "lat": "3.1"}' });
    await expect(getAddress("3.1412000", "-101.5", backend.client)).resolves.toBe(
      "Jalan Ampang, Kuala Lumpur",
    );
    expect(server.received[0]?.headers.authorization).toBeUndefined();
  });

  // A place without a name is a normal result and gives empty text; the wrong types in the next
  // table are failures.
  it.each([
    ["no display_name", '{"error": "Unable to geocode"}'],
    ["a null display_name", '{"display_name": null}'],
  ])("gives empty text for %s", async (_, body) => {
    server.answer(url, { status: 200, body });
    await expect(getAddress("3.1412000", "-101.5", backend.client)).resolves.toBe("");
  });

  it.each([
    ["a display_name that is a number", '{"display_name": 5}', AppFailure],
    ["a body that is a list", "[]", AppFailure],
    ["an empty body", "", AppFailure],
    ["a refused status", "404", ClientFailure],
  ])("fails for %s", async (_, body, kind) => {
    // The text "404" is a marker and not a body: it selects a refused status with an empty object.
    // With status 200 that object would give empty text, so the failure comes from the status.
    server.answer(url, body === "404" ? { status: 404, body: "{}" } : { status: 200, body });
    await expect(getAddress("3.1412000", "-101.5", backend.client)).rejects.toBeInstanceOf(kind);
  });
});
