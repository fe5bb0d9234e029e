// @vitest-environment node
import { expect, it, vi } from "vitest";
import { circleIcons, pinIcons } from "../models/categories.ts";
import { Api } from "../services/api.service.ts";
import { scriptedBackend } from "../test/scripted_backend.ts";
import { AppController } from "./app.controller.ts";

const backend = scriptedBackend();
const server = backend.server;
it("loads the categories, then the forecast types, into the two global lists", async () => {
  // The list sits one array deeper than "data", in both answers.
  server.answer("/v1/weather-categories", {
    status: 200,
    body: '{"data": [[{"id": 1, "description": "Hujan", "pin": "pin-hujan.svg"}]]}',
  });
  // The ids come as 3, then 1, so sorting them would fail the order check below.
  server.answer("/v1/forecast-type", {
    status: 200,
    body: '{"data": [[{"id": 3, "description": "Hujan Curah Terkini", "pin": "h.svg"}, {"id": 1, "description": "Cerah", "pin": "c.svg"}]]}',
  });
  // Constructing the controller is enough to start the load.
  new AppController(new Api({ backend: `${backend.root}/v1`, geocoder: backend.root }, () => null));
  // The forecast types are filled last, so once they are there the report categories have been set
  // too.
  await vi.waitFor(() => {
    expect(circleIcons.icons).toHaveLength(2);
  });
  expect(pinIcons.icons.map((icon) => icon.description)).toEqual(["Hujan"]);
  expect(circleIcons.icons.map((icon) => icon.id)).toEqual([3, 1]);
  // The second request starts after the first list has been awaited, which fixes this order.
  expect(server.received.map((request) => request.url)).toEqual([
    "/v1/weather-categories",
    "/v1/forecast-type",
  ]);
});
