import { Ajv } from "ajv";
import Fastify from "fastify";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { bodySchema, textSchema, validateStrictly } from "./strict-validation.ts";

const app = Fastify();
void app.register((scope, _options, done) => {
  validateStrictly(scope);
  scope.post("/names", { schema: { body: bodySchema({ name: textSchema(5) }) } }, (request) => request.body);
  done();
});

describe("strict validation", () => {
  const compile = vi.spyOn(Ajv.prototype, "compile");
  beforeAll(() => app.ready());
  afterAll(() => app.close());

  it("compiles a route's schema on its first request, not when the server gets ready", async () => {
    expect(compile).not.toHaveBeenCalled();
    await app.inject({ method: "POST", url: "/names", payload: { name: "Ipoh" } });
    await app.inject({ method: "POST", url: "/names", payload: { name: "Ipoh" } });
    expect(compile).toHaveBeenCalledTimes(1);
  });

  it.each([
    ["a text", { name: "Ipoh" }, 200],
    ["a number where a text belongs", { name: 12 }, 400],
    ["a list of one text", { name: ["Ipoh"] }, 400],
    ["a text too long", { name: "Kuala Lumpur" }, 400],
    ["the field missing", {}, 400],
  ])("answers %s with %s", async (_, payload, status) => {
    const answer = await app.inject({ method: "POST", url: "/names", payload });
    expect(answer.statusCode).toBe(status);
    if (status === 200) expect(answer.json()).toEqual(payload);
    else expect(answer.json<{ message: string }>().message).toMatch(/^body/);
  });
});
