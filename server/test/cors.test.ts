/*
 * Checks which origins may call the API from a web view or browser. The first block tries three
 * origins on a preflight and on a plain request; the second sends a preflight for each entry of
 * the contract's endpoint table, so an endpoint added there is tested here without further work.
 */
import { ENDPOINTS } from "@veltorin/contract";
import type { Endpoint } from "@veltorin/contract";
import { describe, expect, it } from "vitest";
import { startServer, useServer } from "./support/server.ts";

const server = useServer(() => startServer());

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
    // A missing header reads as null, which is turned into undefined to match the table's row for
    // a refused origin.
    expect(preflight.headers.get("access-control-allow-origin") ?? undefined).toBe(allowed);
    const answer = await fetch(`${server.url}/v1/weather-categories`, { headers: { origin } });
    // A foreign origin gets its answer too. It is the browser that withholds it from the page when
    // the allowing header is missing.
    expect(answer.status).toBe(200);
    expect(answer.headers.get("access-control-allow-origin") ?? undefined).toBe(allowed);
  });
});

describe("the preflight of every call in the endpoint table", () => {
  const calls = Object.entries(ENDPOINTS as Readonly<Record<string, Endpoint>>).map(
    ([name, endpoint]) => [name, endpoint] as const,
  );

  it.each(calls)("allows %s from the phone app's origin", async (_name, endpoint) => {
    // Fills each placeholder, so "/posts/{id}" becomes "/posts/1". No such record is needed, as a
    // preflight does not carry out the call.
    const path = endpoint.path.replace(/\{\w+\}/g, "1");
    const base = endpoint.host === "backend" ? `${server.url}/v1` : server.url;
    // Asks for the authorization header just where the endpoint takes a sign-in, as a real call
    // would.
    const headers = [
      "accept",
      "accept-language",
      "content-type",
      ...(endpoint.auth === null ? [] : ["authorization"]),
    ];
    const preflight = await fetch(`${base}${path}`, {
      method: "OPTIONS",
      headers: {
        origin: "capacitor://localhost",
        "access-control-request-method": endpoint.method,
        "access-control-request-headers": headers.join(","),
      },
    });
    expect(preflight.status).toBe(204);
    expect(preflight.headers.get("access-control-allow-origin")).toBe("capacitor://localhost");
    const methods = (preflight.headers.get("access-control-allow-methods") ?? "").split(/\s*,\s*/);
    expect(methods).toContain(endpoint.method);
    const allowed = (preflight.headers.get("access-control-allow-headers") ?? "")
      .toLowerCase()
      .split(/\s*,\s*/);
    // The server may allow more headers than were asked for, but not fewer.
    expect(allowed).toEqual(expect.arrayContaining(headers));
  });
});
