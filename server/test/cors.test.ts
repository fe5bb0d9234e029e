import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startServer, type RunningServer } from "./support/server.ts";

let server: RunningServer;
beforeAll(async () => {
  server = await startServer();
});
afterAll(() => server.close());

describe("calls from the phone app's own origin", () => {
  it.each([
    ["capacitor://localhost", "capacitor://localhost"],
    ["https://localhost", "https://localhost"],
    ["https://elsewhere.example", undefined],
  ])("from %s are allowed: %s", async (origin, allowed) => {
    const preflight = await fetch(`${server.url}/v1/login`, {
      method: "OPTIONS",
      headers: {
        origin,
        "access-control-request-method": "POST",
        "access-control-request-headers": "content-type",
      },
    });
    expect(preflight.headers.get("access-control-allow-origin") ?? undefined).toBe(allowed);
    const answer = await fetch(`${server.url}/v1/weather-categories`, { headers: { origin } });
    expect(answer.status).toBe(200);
    expect(answer.headers.get("access-control-allow-origin") ?? undefined).toBe(allowed);
  });
});

describe("the headers the phone app sends", () => {
  it("are allowed by the preflight, the active language among them", async () => {
    const preflight = await fetch(`${server.url}/v1/users/radius`, {
      method: "OPTIONS",
      headers: {
        origin: "capacitor://localhost",
        "access-control-request-method": "PATCH",
        "access-control-request-headers": "accept, accept-language, authorization, content-type",
      },
    });
    expect(preflight.status).toBeLessThan(300);
    const allowed = (preflight.headers.get("access-control-allow-headers") ?? "")
      .split(",")
      .map((name) => name.trim().toLowerCase());
    expect(allowed).toEqual(expect.arrayContaining(["accept-language", "authorization", "content-type"]));
  });
});
