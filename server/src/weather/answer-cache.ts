import { EncodedAnswer } from "../http/encoded-answer.ts";
import type { SerialisedBody } from "../http/encoded-answer.ts";

/** A stretch of time [start, end) over which an answer stays the same. */
export interface Stretch {
  readonly start: number;
  readonly end: number;
}

export type CachedAnswer = (now: number, revision: number, build: () => SerialisedBody) => EncodedAnswer;

/**
 * Keeps the latest answer with the stretch of time it holds for. The weather answers change only with the
 * day, the half-hour slot or a new feed revision, so nearly every request is served the same bytes after two
 * comparisons, without touching the source. They are tens of kilobytes and served for that long, so they are
 * compressed as well as can be.
 */
export function cachedAnswer(stretchOf: (now: number) => Stretch): CachedAnswer {
  let stretch: Stretch = { start: 0, end: 0 };
  let revisionBuilt = -1;
  let answer = new EncodedAnswer("", "best");
  return (now, revision, build) => {
    if (now < stretch.start || now >= stretch.end || revision !== revisionBuilt) {
      stretch = stretchOf(now);
      revisionBuilt = revision;
      answer = new EncodedAnswer(build(), "best");
    }
    return answer;
  };
}
