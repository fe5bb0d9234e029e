import { brotliCompressSync, constants, gzipSync } from "node:zlib";

/** A stretch of time [start, end) over which an answer stays the same. */
export interface Stretch {
  readonly start: number;
  readonly end: number;
}

/** What Fastify's serialiser of a route gives. */
export type SerialisedBody = string | ArrayBuffer | Buffer;

/**
 * A serialised answer with its compressed forms, each made on first demand: the weather answers are tens of
 * kilobytes, and compressing them for every request would cost more than everything else the request does.
 */
export class EncodedAnswer {
  private brotli: Buffer | undefined;
  private gzip: Buffer | undefined;

  constructor(readonly json: Buffer) {}

  encoded(encoding: "br" | "gzip"): Buffer {
    if (encoding === "gzip") {
      this.gzip ??= gzipSync(this.json, { level: 9 });
      return this.gzip;
    }
    this.brotli ??= brotliCompressSync(this.json, {
      params: {
        [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
        [constants.BROTLI_PARAM_QUALITY]: 9,
      },
    });
    return this.brotli;
  }
}

export type CachedAnswer = (now: number, revision: number, build: () => SerialisedBody) => EncodedAnswer;

/**
 * Keeps the latest answer with the stretch of time it holds for. The weather answers change only with the
 * day, the half-hour slot or a new feed revision, so nearly every request is served the same bytes after two
 * comparisons, without touching the source.
 */
export function cachedAnswer(stretchOf: (now: number) => Stretch): CachedAnswer {
  let stretch: Stretch = { start: 0, end: 0 };
  let revisionBuilt = -1;
  let answer = new EncodedAnswer(Buffer.alloc(0));
  return (now, revision, build) => {
    if (now < stretch.start || now >= stretch.end || revision !== revisionBuilt) {
      stretch = stretchOf(now);
      revisionBuilt = revision;
      const built = build();
      answer = new EncodedAnswer(
        typeof built === "string"
          ? Buffer.from(built, "utf8")
          : Buffer.isBuffer(built)
            ? built
            : Buffer.from(built),
      );
    }
    return answer;
  };
}
