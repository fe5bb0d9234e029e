import { ENDPOINTS } from "@veltorin/contract";
import type { Endpoint } from "@veltorin/contract";
import { describe, expect, it } from "vitest";
import { startServer, useServer } from "./support/server.ts";

/** Every endpoint that needs a session, with its placeholders filled by values no route would accept. */
const SIGNED_IN = Object.entries(ENDPOINTS as Readonly<Record<string, Endpoint>>)
  .filter(([, endpoint]) => endpoint.auth !== null)
  .map(
    ([name, endpoint]) => [name, endpoint.method, endpoint.path.replace(/\{\w+\}/g, "x".repeat(65))] as const,
  );

/** Bodies that fail every route's checks: not JSON, the wrong JSON, a form of the wrong kind. */
const BAD_BODIES = [
  ["a body that is not JSON", "application/json", "{full_name:"],
  [
    "a JSON body of the wrong shape",
    "application/json",
    JSON.stringify({ radius: "jauh", notification: [] }),
  ],
  ["a form that is not multipart", "application/x-www-form-urlencoded", "image=x"],
] as const;

const server = useServer(() => startServer());

describe("a signed-in endpoint called without a session", () => {
  it.each(SIGNED_IN)("%s answers 401 whatever the request holds", async (_name, method, path) => {
    const bodies = method === "GET" ? [["no body", undefined, undefined] as const] : BAD_BODIES;
    for (const [kind, type, body] of bodies) {
      const headers: Record<string, string> = { accept: "application/json" };
      if (type !== undefined) headers["content-type"] = type;
      const answer = await fetch(`${server.url}/v1${path}`, { method, headers, body });
      expect(answer.status, kind).toBe(401);
      expect(((await answer.json()) as { message?: unknown }).message, kind).toEqual(expect.any(String));
    }
  });
});
