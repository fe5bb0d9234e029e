import Fastify from "fastify";
import type { FastifyInstance } from "fastify";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { installErrorHandling } from "./errors.ts";

class Refusal extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
  }
}

describe("installErrorHandling", () => {
  let app: FastifyInstance;
  let url: string;
  beforeAll(async () => {
    app = Fastify({ bodyLimit: 256 });
    installErrorHandling(app);
    // A child context, as every route module is one: the handlers must reach into it.
    await app.register((scope, _options, done) => {
      scope.post(
        "/names",
        {
          schema: {
            body: {
              type: "object",
              required: ["name"],
              properties: { name: { type: "string", maxLength: 20 } },
            },
          },
        },
        () => ({ data: "saved" }),
      );
      scope.get("/refused", () => {
        throw new Refusal(409, "Anda sudah mengundi laporan ini");
      });
      scope.get("/broken", () => {
        throw new Error("SQLITE_CORRUPT at /srv/veltorin/data/veltorin.db");
      });
      scope.get("/broken-gateway", () => {
        throw new Refusal(502, "upstream at 10.1.2.3 refused");
      });
      done();
    });
    url = await app.listen({ host: "127.0.0.1", port: 0 });
  });
  afterAll(() => app.close());

  const post = (body: string, contentType = "application/json") =>
    fetch(`${url}/names`, { method: "POST", headers: { "content-type": contentType }, body });

  it.each([
    [
      "a body that fails its schema",
      () => post(JSON.stringify({ name: { first: "Siti" } })),
      400,
      /name.*string/,
    ],
    ["a body without a required field", () => post("{}"), 400, /name/],
    ["a body that is not JSON", () => post("{name:"), 400, /JSON/],
    ["a body over the size limit", () => post(JSON.stringify({ name: "x".repeat(300) })), 413, /too large/],
    ["a body of an unknown media type", () => post("name=x", "application/x-www-form-urlencoded"), 415, /./],
    ["a refusal raised by a route", () => fetch(`${url}/refused`), 409, /^Anda sudah mengundi laporan ini$/],
    ["an unknown route", () => fetch(`${url}/nowhere`), 404, /^Not found$/],
  ])("answers %s with its 4xx status and a message", async (_case, send, status, message) => {
    const answer = await send();
    expect(answer.status).toBe(status);
    expect(answer.headers.get("content-type")).toMatch(/^application\/json/);
    const body = (await answer.json()) as Record<string, unknown>;
    expect(Object.keys(body)).toEqual(["message"]);
    expect(body.message).toMatch(message);
  });

  it.each(["/broken", "/broken-gateway"])(
    "answers a server fault (%s) with a 500 that tells nothing",
    async (path) => {
      const answer = await fetch(url + path);
      expect(answer.status).toBe(500);
      expect(await answer.json()).toEqual({ message: "Internal server error" });
    },
  );
});
