import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { brotliDecompressSync, gunzipSync } from "node:zlib";
import BetterSqlite3 from "better-sqlite3";
import type { Database } from "better-sqlite3";
import Fastify from "fastify";
import type { FastifyInstance } from "fastify";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { answerCache } from "./answer-cache.ts";

const answerSchema = {
  type: "object",
  properties: { data: { type: "array", items: { type: "string" } } },
} as const;

describe("answerCache", () => {
  let folder: string;
  let database: Database;
  let app: FastifyInstance;
  let builds: number;

  beforeEach(async () => {
    folder = mkdtempSync(join(tmpdir(), "veltorin-cache-"));
    database = new BetterSqlite3(join(folder, "cache.db"));
    database.pragma("journal_mode = WAL");
    database.exec("CREATE TABLE words (word TEXT NOT NULL)");
    builds = 0;
    const cache = answerCache(database, 3);
    const words = database.prepare<[], string>("SELECT word FROM words ORDER BY rowid").pluck();
    app = Fastify();
    app.get<{ Querystring: { key?: string } }>(
      "/words",
      { schema: { response: { 200: answerSchema } } },
      (request, reply) =>
        cache.reply(request, reply, request.query.key ?? "all", () => {
          builds += 1;
          // A field the response schema does not know: the route's own serialiser leaves it out.
          return { data: words.all(), secret: "not sent" };
        }),
    );
    await app.ready();
  });
  afterEach(async () => {
    await app.close();
    database.close();
    rmSync(folder, { recursive: true, force: true });
  });

  const words = async (key = "all", headers: Record<string, string> = {}) => {
    const answer = await app.inject({ url: `/words?key=${key}`, headers });
    return answer.json<{ data: string[] }>();
  };

  it("serialises once with the route's schema, and answers from the cache until a write", async () => {
    database.prepare("INSERT INTO words VALUES ('hujan')").run();
    expect(await words()).toEqual({ data: ["hujan"] });
    expect(await words()).toEqual({ data: ["hujan"] });
    expect(builds).toBe(1);

    database.prepare("INSERT INTO words VALUES ('ribut')").run();
    expect(await words()).toEqual({ data: ["hujan", "ribut"] });
    expect(builds).toBe(2);
  });

  it("notices a write made through another connection, such as an admin command's", async () => {
    expect(await words()).toEqual({ data: [] });
    const other = new BetterSqlite3(join(folder, "cache.db"));
    other.prepare("INSERT INTO words VALUES ('kabus')").run();
    other.close();
    expect(await words()).toEqual({ data: ["kabus"] });
  });

  it("keeps at most its number of entries, dropping the oldest", async () => {
    for (const key of ["a", "b", "c", "d"]) await words(key);
    expect(builds).toBe(4);
    await words("d");
    await words("b");
    expect(builds).toBe(4);
    await words("a");
    expect(builds).toBe(5);
  });

  it("sends a large answer compressed as the client asks, the same bytes every time", async () => {
    const insert = database.prepare<[string]>("INSERT INTO words VALUES (?)");
    for (let index = 0; index < 200; index += 1) insert.run(`perkataan-${index}`);

    const brotli = await app.inject({ url: "/words", headers: { "accept-encoding": "gzip, br" } });
    expect(brotli.headers["content-encoding"]).toBe("br");
    expect(brotli.headers.vary).toMatch(/accept-encoding/i);
    const text = brotliDecompressSync(brotli.rawPayload).toString("utf8");
    expect(JSON.parse(text)).toMatchObject({ data: expect.arrayContaining(["perkataan-199"]) as unknown });

    const gzip = await app.inject({ url: "/words", headers: { "accept-encoding": "br;q=0, gzip" } });
    expect(gzip.headers["content-encoding"]).toBe("gzip");
    expect(gunzipSync(gzip.rawPayload).toString("utf8")).toBe(text);

    const plain = await app.inject({ url: "/words", headers: { "accept-encoding": "identity" } });
    expect(plain.headers["content-encoding"]).toBeUndefined();
    expect(plain.body).toBe(text);
    expect(builds).toBe(1);
  });
});
