/*
 * Starts a real Fastify server with the error handlers installed and sends it requests that fail
 * in different ways. A child context holds the routes: one checks its body against a schema, the
 * others throw a refusal, a plain error or an error with a status code. Two tables pair the
 * failures with their answers: client faults keep a 4xx status and say what was wrong in English
 * or Malay, while server faults end in one general 500.
 */
import Fastify from "fastify";
import type { FastifyInstance } from "fastify";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { TEXTS } from "../texts/server-texts.ts";
import { installErrorHandling } from "./errors.ts";
import { Refusal } from "./refusal.ts";

/** An error of a library that carries a client's status but no text of ours. */
class LibraryFault extends Error {
  /**
   * `clientFault` reads `statusCode`: 429 lies within 400 to 499 and is kept, while 502 falls
   * outside and is answered as a 500. As no `code` is set, the 429 gets the general refusal text.
   */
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
    // Small enough that the 300-letter name exceeds it (311 bytes of JSON), large enough that the
    // 21-letter name (32 bytes) gets through to the schema check.
    app = Fastify({ bodyLimit: 256 });
    // Without a second argument no error counts as a lost database, so a fault that is not the
    // client's goes straight to the 500 branch.
    installErrorHandling(app);
    // A child context, as every route module is one: the handlers must reach into it.
    await app.register((scope, _options, done) => {
      // The POST cases below are refused by the body parser or the schema check, before this
      // handler runs.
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
        throw new Refusal(409, TEXTS.alreadyVotedUp);
      });
      scope.get("/broken", () => {
        throw new Error("SQLITE_CORRUPT at /srv/veltorin/data/veltorin.db");
      });
      scope.get("/broken-gateway", () => {
        throw new LibraryFault(502, "upstream at 10.1.2.3 refused");
      });
      scope.get("/library-refusal", () => {
        throw new LibraryFault(429, "rate limit exceeded for 10.1.2.3");
      });
      // A callback-style plugin counts as loaded only once `done` is called; the awaited
      // `register` depends on it.
      done();
    });
    // Port 0 lets the system pick a free port, and the address returned becomes the base of the
    // requests.
    url = await app.listen({ host: "127.0.0.1", port: 0 });
  });
  afterAll(() => app.close());

  const post = (body: string, language: string, contentType = "application/json") =>
    fetch(`${url}/names`, {
      method: "POST",
      headers: { "content-type": contentType, "accept-language": language },
      body,
    });
  const get = (path: string, language: string) =>
    fetch(url + path, { headers: { "accept-language": language } });

  // The requests are functions because this table is built while tests are collected, before
  // `beforeAll` has set `url`; it also lets a case be sent once per language. The wrongly typed
  // name is an object because Fastify's default validator would coerce a number to a text.
  it.each([
    [
      "a body that fails its schema",
      (language: string) => post(JSON.stringify({ name: { first: "Siti" } }), language),
      400,
      'The field "name" must be a text',
      'Medan "name" mestilah teks',
    ],
    [
      "a field over its length",
      (language: string) => post(JSON.stringify({ name: "x".repeat(21) }), language),
      400,
      'The field "name" is too long: at most 20 characters',
      'Medan "name" terlalu panjang: paling banyak 20 aksara',
    ],
    [
      "a body without a required field",
      (language: string) => post("{}", language),
      400,
      'The field "name" is required',
      'Medan "name" diperlukan',
    ],
    [
      "a body that is no object",
      (language: string) => post("[]", language),
      400,
      "The request is not valid",
      "Permintaan ini tidak sah",
    ],
    [
      "a body that is not JSON",
      (language: string) => post("{name:", language),
      400,
      "The request body is not valid JSON",
      "Kandungan permintaan bukan JSON yang sah",
    ],
    [
      "an empty JSON body",
      (language: string) => post("", language),
      400,
      "The JSON request body is empty",
      "Kandungan JSON permintaan kosong",
    ],
    [
      "a body over the size limit",
      (language: string) => post(JSON.stringify({ name: "x".repeat(300) }), language),
      413,
      "The request body is too large",
      "Kandungan permintaan terlalu besar",
    ],
    [
      "a body of an unknown media type",
      (language: string) => post("name=x", language, "application/x-www-form-urlencoded"),
      415,
      "The request body's content type is not accepted",
      "Jenis kandungan permintaan ini tidak diterima",
    ],
    [
      "a refusal raised by a route",
      (language: string) => get("/refused", language),
      409,
      "You have already voted this report up",
      "Anda sudah mengundi naik laporan ini",
    ],
    [
      "a library's refusal, whose own text is not shown",
      (language: string) => get("/library-refusal", language),
      429,
      "The request could not be accepted",
      "Permintaan ini tidak dapat diterima",
    ],
    ["an unknown route", (language: string) => get("/nowhere", language), 404, "Not found", "Tidak ditemui"],
  ])(
    "answers %s with its 4xx status and a message in the asked language",
    async (_case, send, status, english, malay) => {
      // A regional tag must still find its language, and an empty header falls back to Malay.
      for (const [language, message] of [
        ["en-GB,en;q=0.9", english],
        ["ms-MY", malay],
        ["", malay],
      ] as const) {
        const answer = await send(language);
        expect(answer.status).toBe(status);
        expect(answer.headers.get("content-type")).toMatch(/^application\/json/);
        const body = (await answer.json()) as Record<string, unknown>;
        // Fastify's default error body also has `statusCode` and `error`, so a single key shows
        // that the installed handler answered.
        expect(Object.keys(body)).toEqual(["message"]);
        expect(body.message, language).toBe(message);
      }
    },
  );

  it.each([
    ["/broken", "en", "Internal server error"],
    ["/broken-gateway", "en", "Internal server error"],
    ["/broken", "ms", "Ralat dalaman pelayan"],
    ["/broken-gateway", "", "Ralat dalaman pelayan"],
  ])(
    "answers a server fault (%s, language %j) with a 500 that tells nothing",
    async (path, language, text) => {
      const answer = await get(path, language);
      expect(answer.status).toBe(500);
      // The whole body is compared, so neither the thrown message nor an extra field can slip into
      // the answer.
      expect(await answer.json()).toEqual({ message: text });
    },
  );
});
