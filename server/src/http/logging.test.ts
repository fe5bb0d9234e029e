import { Writable } from "node:stream";
import Fastify from "fastify";
import { describe, expect, it } from "vitest";
import { loadConfig } from "../config.ts";
import { installErrorHandling } from "./errors.ts";
import { LOGGER_OPTIONS, loggerOptions } from "./logging.ts";

it("logs neither bodies, headers nor query strings, even for a failing request", async () => {
  const lines: string[] = [];
  const stream = new Writable({
    write(chunk: Buffer, _encoding, done) {
      lines.push(chunk.toString());
      done();
    },
  });
  const app = Fastify({ logger: { ...LOGGER_OPTIONS, stream } });
  installErrorHandling(app);
  app.post("/login", () => {
    throw new Error("store unavailable");
  });
  const url = await app.listen({ host: "127.0.0.1", port: 0 });
  try {
    const answer = await fetch(`${url}/login?reset=one-time-3f9c`, {
      method: "POST",
      headers: { authorization: "Bearer eyJhbGciOiJIUzI1NiJ9.secret", "content-type": "application/json" },
      body: JSON.stringify({ email: "siti@example.my", password: "rahsia-sangat" }),
    });
    expect(answer.status).toBe(500);
  } finally {
    await app.close();
  }

  const log = lines.join("");
  expect(log).toContain('"url":"/login"');
  expect(log).toContain("store unavailable");
  for (const secret of ["one-time-3f9c", "eyJhbGciOiJIUzI1NiJ9", "siti@example.my", "rahsia-sangat"]) {
    expect(log).not.toContain(secret);
  }
});

describe("request lines", () => {
  const PATHS = ["/ok", "/cached", "/slow", "/missing", "/fail", "/unknown"];

  async function linesFor(env: Record<string, string>): Promise<{ requests: string[]; failures: number }> {
    const lines: string[] = [];
    const stream = new Writable({
      write(chunk: Buffer, _encoding, done) {
        lines.push(chunk.toString());
        done();
      },
    });
    const config = loadConfig(env);
    const options = loggerOptions(config, 40);
    const app = Fastify({ ...options, logger: { ...options.logger, stream } });
    installErrorHandling(app);
    app.get("/ok", () => ({ data: "ok" }));
    app.get("/cached", (_request, reply) => reply.code(304).send());
    app.get("/slow", async () => {
      await new Promise((resolve) => setTimeout(resolve, 60));
      return { data: "late" };
    });
    app.get("/missing", (_request, reply) => reply.code(404).send({ message: "Not found" }));
    app.get("/fail", () => {
      throw new Error("store unavailable");
    });
    const url = await app.listen({ host: "127.0.0.1", port: 0 });
    try {
      for (const path of PATHS) await (await fetch(`${url}${path}?token=rahsia`)).arrayBuffer();
    } finally {
      await app.close();
    }
    const parsed = lines.map((line) => JSON.parse(line) as { msg: string; req?: { url: string } });
    return {
      requests: parsed.filter((line) => line.msg === "request completed").map((line) => line.req?.url ?? ""),
      failures: parsed.filter((line) => line.msg === "request failed").length,
    };
  }

  it.each([
    [{}, ["/slow", "/missing", "/fail", "/unknown"], 1],
    [{ LOG_REQUESTS: "all" }, PATHS, 1],
    [{ LOG_LEVEL: "warn" }, [], 1],
    [{ LOG_LEVEL: "warn", LOG_REQUESTS: "all" }, [], 1],
    [{ LOG_LEVEL: "silent", LOG_REQUESTS: "all" }, [], 0],
  ])("with %o, gives a line to %j and logs %i failure", async (env, expected, failures) => {
    const log = await linesFor(env);
    expect([...log.requests].sort()).toEqual([...expected].sort());
    expect(log.failures).toBe(failures);
  });
});
