import type { Database } from "better-sqlite3";
import type { FastifyReply, FastifyRequest } from "fastify";
import { EncodedAnswer, sendEncoded } from "../http/encoded-answer.ts";
import type { SerialisedBody } from "../http/encoded-answer.ts";

export interface AnswerCache {
  /**
   * Replies with the cached answer under `key`, or with the one `build` makes, serialised with the route's own
   * response schema and then cached. When `build` throws, nothing is cached.
   */
  reply(request: FastifyRequest, reply: FastifyReply, key: string, build: () => unknown): FastifyReply;
}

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
  const entries = new Map<string, EncodedAnswer>();
  let version = "";

  function lookup(key: string, serialise: () => SerialisedBody): EncodedAnswer {
    const current = `${dataVersion.get() ?? 0}:${changes.get() ?? 0}`;
    if (current !== version) {
      entries.clear();
      version = current;
    }
    let entry = entries.get(key);
    if (entry === undefined) {
      entry = new EncodedAnswer(serialise(), "fast");
      // Keys carry request values (pages, hosts): the oldest entry makes room, so memory stays bounded.
      if (entries.size >= maxEntries) entries.delete(entries.keys().next().value ?? "");
      entries.set(key, entry);
    }
    return entry;
  }

  return {
    reply: (request, reply, key, build) =>
      sendEncoded(
        request,
        reply,
        lookup(key, () => reply.serialize(build())),
      ),
  };
}
