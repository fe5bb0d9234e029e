// @vitest-environment node
import { afterAll, beforeAll, expect, it, vi } from "vitest";
import { circleIcons, pinIcons } from "../models/categories.ts";
import { Api } from "../services/api.service.ts";
import { ScriptedServer } from "../test/scripted_server.ts";
import { AppController } from "./app.controller.ts";

const server = new ScriptedServer();
let root = "";
beforeAll(async () => {
  root = await server.start();
});
afterAll(() => server.stop());

it("loads the categories, then the forecast types, into the two global lists", async () => {
  server.answer("/v1/weather-categories", {
    status: 200,
    body: '{"data": [[{"id": 1, "description": "Hujan", "pin": "pin-hujan.svg"}]]}',
  });
  server.answer("/v1/forecast-type", {
    status: 200,
    body: '{"data": [[{"id": 3, "description": "Hujan Curah Terkini", "pin": "h.svg"}, {"id": 1, "description": "Cerah", "pin": "c.svg"}]]}',
  });
  new AppController(new Api({ backend: `${root}/v1`, geocoder: root }, () => null));
  await vi.waitFor(() => {
    expect(circleIcons.icons).toHaveLength(2);
  });
  expect(pinIcons.icons.map((icon) => icon.description)).toEqual(["Hujan"]);
  expect(circleIcons.icons.map((icon) => icon.id)).toEqual([3, 1]);
  expect(server.received.map((request) => request.url)).toEqual([
    "/v1/weather-categories",
    "/v1/forecast-type",
  ]);
});
