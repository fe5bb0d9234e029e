import { brotliCompressSync, constants, gzipSync } from "node:zlib";
import type { FastifyReply, FastifyRequest } from "fastify";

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

/** A serialised answer with its compressed forms, each made on first demand and then kept. */
export class EncodedAnswer {
  readonly json: Buffer;
  private brotli: Buffer | undefined;
  private gzip: Buffer | undefined;

  constructor(
    body: SerialisedBody,
    private readonly effort: CompressionEffort,
  ) {
    this.json =
      typeof body === "string" ? Buffer.from(body, "utf8") : Buffer.isBuffer(body) ? body : Buffer.from(body);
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

/** Replies with the answer as JSON, compressed as the client takes it. */
export function sendEncoded(
  request: FastifyRequest,
  reply: FastifyReply,
  answer: EncodedAnswer,
): FastifyReply {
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
