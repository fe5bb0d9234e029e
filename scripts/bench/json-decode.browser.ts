// The two decoders and JSON.parse timed in a browser page; bundled for it by json-decode.bench.ts.
import { parse } from "lossless-json";
import { parseJson } from "../../app/src/models/json.ts";

function median(decode: () => unknown, runs: number): number {
  const times: number[] = [];
  for (let run = 0; run < runs; run += 1) {
    const start = performance.now();
    decode();
    times.push(performance.now() - start);
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(runs / 2)] ?? NaN;
}

/** Median decode times of `text` in milliseconds. */
export function timeDecoders(
  text: string,
  runs: number,
): { lossless: number; decoder: number; platform: number } {
  return {
    lossless: median(() => parse(text), runs),
    decoder: median(() => parseJson(text), runs),
    platform: median(() => JSON.parse(text), runs),
  };
}
