/** A stretch of time [start, end) over which an answer stays the same. */
export interface Stretch {
  readonly start: number;
  readonly end: number;
}

/** What Fastify's serialiser of a route gives. */
export type SerialisedBody = string | ArrayBuffer | Buffer;

export type CachedAnswer = (now: number, revision: number, build: () => SerialisedBody) => Buffer;

/**
 * Keeps the latest serialised answer with the stretch of time it holds for. The weather answers change only
 * with the day, the half-hour slot or a new feed revision, so nearly every request is served the same bytes
 * after two comparisons, without touching the source.
 */
export function cachedAnswer(stretchOf: (now: number) => Stretch): CachedAnswer {
  let stretch: Stretch = { start: 0, end: 0 };
  let revisionBuilt = -1;
  let body: Buffer = Buffer.alloc(0);
  return (now, revision, build) => {
    if (now < stretch.start || now >= stretch.end || revision !== revisionBuilt) {
      stretch = stretchOf(now);
      revisionBuilt = revision;
      const built = build();
      if (typeof built === "string") body = Buffer.from(built, "utf8");
      else body = Buffer.isBuffer(built) ? built : Buffer.from(built);
    }
    return body;
  };
}
