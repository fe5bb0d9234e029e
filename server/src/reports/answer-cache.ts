import { brotliCompressSync, constants, gzipSync } from "node:zlib";
import type { Database } from "better-sqlite3";
import type { FastifyReply, FastifyRequest } from "fastify";

/** An answer serialised and encoded once, with its compressed forms made on first demand. */
class CachedAnswer {
  private brotli: Buffer | undefined;
  private gzip: Buffer | undefined;

  constructor(readonly json: Buffer) {}

  encoded(encoding: "br" | "gzip"): Buffer {
    if (encoding === "br") {
      this.brotli ??= brotliCompressSync(this.json, {
        params: {
          [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
          [constants.BROTLI_PARAM_QUALITY]: 5,
        },
      });
      return this.brotli;
    }
    this.gzip ??= gzipSync(this.json);
    return this.gzip;
  }
}

export interface AnswerCache {
  /**
   * Replies with the cached answer under `key`, or with the one `build` makes, serialised with the route's own
   * response schema and then cached. When `build` throws, nothing is cached.
   */
  reply(request: FastifyRequest, reply: FastifyReply, key: string, build: () => unknown): FastifyReply;
}

/** Answers this small are sent as they are, as the compression plugin does. */
const COMPRESS_FROM_BYTES = 1024;

/**
 * Serialised answers of hot reads, dropped as a whole after any write to the database. A write is noticed
 * without anyone announcing it: `total_changes()` counts every row this connection has changed, and
 * `PRAGMA data_version` moves when another connection (an admin command, a second process) commits. So a
 * cached answer is never older than the data, whoever wrote it. Keys must hold everything else an answer
 * depends on (page, origin, the day or period).
 */
export function answerCache(database: Database, maxEntries = 256): AnswerCache {
  const changes = database.prepare<[], number>("SELECT total_changes()").pluck();
  const dataVersion = database.prepare<[], number>("PRAGMA data_version").pluck();
  const entries = new Map<string, CachedAnswer>();
  let version = "";

  function lookup(key: string, serialise: () => string): CachedAnswer {
    const current = `${dataVersion.get() ?? 0}:${changes.get() ?? 0}`;
    if (current !== version) {
      entries.clear();
      version = current;
    }
    let entry = entries.get(key);
    if (entry === undefined) {
      entry = new CachedAnswer(Buffer.from(serialise(), "utf8"));
      // Keys carry request values (pages, hosts): the oldest entry makes room, so memory stays bounded.
      if (entries.size >= maxEntries) entries.delete(entries.keys().next().value ?? "");
      entries.set(key, entry);
    }
    return entry;
  }

  return {
    reply: (request, reply, key, build) => {
      const entry = lookup(key, () => {
        const body = reply.serialize(build());
        return typeof body === "string" ? body : new TextDecoder().decode(body);
      });
      reply.type("application/json; charset=utf-8");
      if (entry.json.length < COMPRESS_FROM_BYTES) return reply.send(entry.json);
      reply.header("vary", "accept-encoding");
      const encoding = preferredEncoding(request);
      if (encoding === null) return reply.send(entry.json);
      // Already encoded: the compression plugin leaves a reply with a content-encoding alone.
      return reply.header("content-encoding", encoding).send(entry.encoded(encoding));
    },
  };
}

/** Brotli when the client takes it, else gzip, else none; an encoding given "q=0" is refused. */
export function preferredEncoding(request: FastifyRequest): "br" | "gzip" | null {
  const header = request.headers["accept-encoding"];
  if (typeof header !== "string") return null;
  const accepted = new Set<string>();
  for (const item of header.split(",")) {
    const [name = "", ...params] = item.trim().toLowerCase().split(";");
    const refused = params.some((param) => /^\s*q\s*=\s*0(\.0*)?\s*$/.test(param));
    if (!refused) accepted.add(name.trim());
  }
  if (accepted.has("br")) return "br";
  if (accepted.has("gzip") || accepted.has("*")) return "gzip";
  return null;
}
