// @vitest-environment node
import { describe, expect, it } from "vitest";
import { scriptedBackend } from "../../test/scripted_backend.ts";
import { getCircleIcons, getPinIcons } from "./categories.api.ts";

const backend = scriptedBackend();

const CATEGORY = '{"id": 1, "description": "Hujan", "description_en": "Rain", "pin": "pin-hujan.svg"}';

describe("category lists", () => {
  it("decode every element in the server's order", async () => {
    backend.server.answer("/v1/weather-categories", {
      status: 200,
      body: `{"data": [[${CATEGORY}, {"id": 2, "description": "Cerah", "pin": "pin-cerah.svg"}]]}`,
    });
    const icons = await getPinIcons(backend.client);
    // The second category has no "description_en", so its Malay text "Cerah" stands in for the
    // English one.
    expect(icons.map((icon) => [icon.id, icon.description, icon.descriptionEn])).toEqual([
      [1, "Hujan", "Rain"],
      [2, "Cerah", "Cerah"],
    ]);
  });

  // Decoding stops at the first element that fails, so the valid category beside it is lost too.
  // Showing part of the list would break this rule.
  it.each([
    ["one element has a text id", `{"data": [[${CATEGORY}, {"id": "2", "pin": "x.svg"}]]}`],
    ["one element has a real id", `{"data": [[{"id": 1.0, "pin": "x.svg"}]]}`],
    ["one element is not an object", `{"data": [[${CATEGORY}, 7]]}`],
  ])("are empty when %s", async (_, body) => {
    backend.server.answer("/v1/forecast-type", { status: 200, body });
    await expect(getCircleIcons(backend.client)).resolves.toEqual([]);
  });

  // The request is made outside the `try` in categories(), so an empty list here means client.get
  // itself resolves without data when the connection fails, rather than rejecting.
  it("are empty when the backend is unreachable", async () => {
    await expect(getPinIcons(backend.offline)).resolves.toEqual([]);
    await expect(getCircleIcons(backend.offline)).resolves.toEqual([]);
  });
});
