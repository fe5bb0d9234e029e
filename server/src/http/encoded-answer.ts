import { createHash } from "node:crypto";
import { brotliCompressSync, constants, gzipSync } from "node:zlib";
import type { FastifyReply, FastifyRequest } from "fastify";
import { matchesEtag } from "./etag.ts";

/** What Fastify's serialiser of a route gives. */
export type SerialisedBody = string | ArrayBuffer | Buffer;

/**
 * How hard an answer is compressed, once: "best" for answers served for a long stretch (the weather layers, for
 * half an hour), "fast" for answers that the next write may drop.
 */
export type CompressionEffort = "fast" | "best";

const LEVELS: Readonly<Record<CompressionEffort, { readonly brotli: number; readonly gzip: number }>> = {
  fast: { brotli: 5, gzip: constants.Z_DEFAULT_COMPRESSION },
  best: { brotli: 9, gzip: 9 },
};

/** Answers this small are sent as they are, as the compression plugin does. */
const COMPRESS_FROM_BYTES = 1024;

/**
 * How long a client's HTTP cache may take an answer as it is, in seconds; 0: it must ask again each time,
 * naming the validator it has. Only for answers that are the same for everyone: they are marked public, so
 * shared caches may keep them too.
 */
export interface HttpCaching {
  readonly freshSeconds: number;
}

/**
 * The map's weather layers: the app fetches them at start and again when the map opens a few seconds later,
 * which the client's cache then answers itself. They change only with the half hour, the day or the feed.
 */
export const WEATHER_LAYER_CACHING: HttpCaching = { freshSeconds: 5 };

/**
 * The map's pins change with every report sent, and the app fetches them again right after its user sends one,
 * which must show: always asked again, and answered 304 while they are the same.
 */
export const PIN_CACHING: HttpCaching = { freshSeconds: 0 };

/** A serialised answer with its compressed forms and its validator, each made on first demand and then kept. */
export class EncodedAnswer {
  readonly json: Buffer;
  private brotli: Buffer | undefined;
  private gzip: Buffer | undefined;
  private tag: string | undefined;

  constructor(
    body: SerialisedBody,
    private readonly effort: CompressionEffort,
  ) {
    this.json =
      typeof body === "string" ? Buffer.from(body, "utf8") : Buffer.isBuffer(body) ? body : Buffer.from(body);
  }

  /** Weak: the same for the plain and the compressed forms, whose bytes differ but whose JSON does not. */
  get etag(): string {
    this.tag ??= `W/"${createHash("sha256").update(this.json).digest("base64url").slice(0, 27)}"`;
    return this.tag;
  }

  encoded(encoding: "br" | "gzip"): Buffer {
    const levels = LEVELS[this.effort];
    if (encoding === "gzip") {
      this.gzip ??= gzipSync(this.json, { level: levels.gzip });
      return this.gzip;
    }
    this.brotli ??= brotliCompressSync(this.json, {
      params: {
        [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
        [constants.BROTLI_PARAM_QUALITY]: levels.brotli,
      },
    });
    return this.brotli;
  }
}

/**
 * Replies with the answer as JSON, compressed as the client takes it. With `caching`, the reply carries the
 * answer's validator and freshness, and a request that names the validator is answered 304 without a body.
 */
export function sendEncoded(
  request: FastifyRequest,
  reply: FastifyReply,
  answer: EncodedAnswer,
  caching?: HttpCaching,
): FastifyReply {
  if (caching !== undefined) {
    const freshness = caching.freshSeconds > 0 ? `max-age=${caching.freshSeconds}` : "no-cache";
    reply.header("cache-control", `public, ${freshness}`).header("etag", answer.etag);
    if (matchesEtag(request.headers["if-none-match"], answer.etag)) {
      if (answer.json.length >= COMPRESS_FROM_BYTES) reply.header("vary", "accept-encoding");
      return reply.code(304).send();
    }
  }
  reply.type("application/json; charset=utf-8");
  if (answer.json.length < COMPRESS_FROM_BYTES) return reply.send(answer.json);
  reply.header("vary", "accept-encoding");
  const encoding = preferredEncoding(request);
  if (encoding === null) return reply.send(answer.json);
  // Already encoded: the compression plugin leaves a reply with a content-encoding alone.
  return reply.header("content-encoding", encoding).send(answer.encoded(encoding));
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
