import Fastify from "fastify";
import type { FastifyInstance } from "fastify";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { lazyCompilers } from "./lazy-schemas.ts";

const SCHEMA = {
  querystring: {
    type: "object",
    properties: { page: { type: "integer", minimum: 1 } },
  },
  body: {
    type: "object",
    required: ["name", "tags"],
    properties: {
      name: { type: "string", minLength: 2 },
      tags: { type: "array", items: { type: "string" } },
    },
  },
  response: {
    200: {
      type: "object",
      properties: { name: { type: "string" }, page: { type: "integer" }, tags: { type: "array" } },
    },
  },
} as const;

function server(lazy: boolean): FastifyInstance {
  const app = Fastify(lazy ? { schemaController: { compilersFactory: lazyCompilers() } } : {});
  app.post<{ Body: { name: string; tags: string[] }; Querystring: { page?: number } }>(
    "/things",
    { schema: SCHEMA },
    (request) => ({ ...request.body, page: request.query.page ?? 1, secret: "not in the schema" }),
  );
  return app;
}

const REQUESTS = [
  ["a valid request", "/things?page=2", { name: "Ipoh", tags: ["a"] }],
  ["a number sent as text, and a lone item for a list", "/things?page=3", { name: "Ipoh", tags: "a" }],
  ["a field missing", "/things", { name: "Ipoh" }],
  ["a text too short", "/things", { name: "I", tags: [] }],
  ["a query value out of range", "/things?page=0", { name: "Ipoh", tags: [] }],
  ["a query value of the wrong type", "/things?page=many", { name: "Ipoh", tags: [] }],
  ["a body that is not an object", "/things", ["Ipoh"]],
] as const;

describe("schemas compiled on their first use", () => {
  const eager = server(false);
  const lazy = server(true);
  beforeAll(() => Promise.all([eager.ready(), lazy.ready()]));
  afterAll(() => Promise.all([eager.close(), lazy.close()]));

  it.each(REQUESTS)("answer %s as Fastify's own compilers do", async (_, url, payload) => {
    const send = (app: FastifyInstance) => app.inject({ method: "POST", url, payload });
    const [expected, answered] = await Promise.all([send(eager), send(lazy)]);
    expect({ status: answered.statusCode, body: answered.json<unknown>() }).toEqual({
      status: expected.statusCode,
      body: expected.json<unknown>(),
    });
  });

  it("refuse what does not pass and write answers by their schema", async () => {
    const refused = await lazy.inject({ method: "POST", url: "/things", payload: { name: "Ipoh" } });
    expect(refused.statusCode).toBe(400);
    expect(refused.json()).toMatchObject({ message: "body must have required property 'tags'" });
    const answered = await lazy.inject({
      method: "POST",
      url: "/things?page=2",
      payload: { name: "Ipoh", tags: [] },
    });
    expect(answered.json()).toEqual({ name: "Ipoh", page: 2, tags: [] });
  });
});
