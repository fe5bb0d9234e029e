import { Writable } from "node:stream";
import Fastify from "fastify";
import { expect, it } from "vitest";
import { installErrorHandling } from "./errors.ts";
import { LOGGER_OPTIONS } from "./logging.ts";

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
