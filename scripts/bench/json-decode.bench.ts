// The app's answer decoder on a forecast answer of 30,000 rows (five values for each of 6,000 places), against lossless-json, which decoded every answer before, and the platform's JSON.parse, which
// keeps no integer/real distinction, in Node and in Chromium (the app's runtime). Checks that both decoders
// read the rows alike. Prints medians of 9.
import { performance } from "node:perf_hooks";
import { fileURLToPath } from "node:url";
import { parse as losslessParse } from "lossless-json";
import { chromium } from "playwright";
import { build } from "vite";
import { chromiumPath } from "./chromium-path.ts";
import { isJsonInteger, isJsonReal, jsonNumberValue, parseJson } from "../../app/src/models/json.ts";
import type { JsonObject } from "../../app/src/models/json.ts";

const ROWS = 30_000;
const KINDS = ["FGM", "FGA", "FGN", "FMAXT", "FMINT"] as const;
const RUNS = 9;

/** The rows as the server writes them (numbers by JSON.stringify), instants with the service's offset. */
function forecastText(): string {
  const data = Array.from({ length: ROWS }, (_, i) => {
    const location = Math.floor(i / KINDS.length);
    const kind = KINDS[i % KINDS.length] ?? "FGM";
    return {
      locationid: `loc-${location}`,
      locationname: `Tempat ${location}`,
      latitude: 1 + (location % 600) / 100,
      longitude: 100 + (location % 700) / 100,
      date: "2024-03-05T00:00:00+08:00",
      attributes: { valid_from: "2024-03-05T06:00:00+08:00" },
      datatype: kind,
      value: kind.startsWith("FM") ? 22 + (location % 12) : location % 3 === 0 ? "Tiada hujan" : "Hujan",
    };
  });
  return JSON.stringify({ data });
}

function median(decode: () => unknown): number {
  const times: number[] = [];
  for (let run = 0; run < RUNS; run += 1) {
    const start = performance.now();
    decode();
    times.push(performance.now() - start);
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(RUNS / 2)] ?? NaN;
}

function summaryOf(rows: readonly unknown[]): string {
  return rows
    .map((row) => {
      const { latitude, value } = row as JsonObject;
      const reading = isJsonInteger(value) ? jsonNumberValue(value) : typeof value === "string" ? value : "?";
      return `${isJsonReal(latitude)}:${reading}`;
    })
    .join(",");
}

const text = forecastText();
const ours = parseJson(text) as { data: unknown[] };
const reference = losslessParse(text) as { data: unknown[] };
if (summaryOf(ours.data) !== summaryOf(reference.data))
  throw new Error("the decoders read the rows differently");

const lossless = median(() => losslessParse(text));
const decoder = median(() => parseJson(text));
const platform = median(() => JSON.parse(text));
/** The same three in Chromium, the decoders bundled as the app's build would. */
interface Figures {
  readonly lossless: number;
  readonly decoder: number;
  readonly platform: number;
}

async function inChromium(): Promise<Figures> {
  const bundle = await build({
    configFile: false,
    logLevel: "silent",
    build: {
      write: false,
      lib: {
        entry: fileURLToPath(new URL("./json-decode.browser.ts", import.meta.url)),
        formats: ["iife"],
        name: "benchDecoders",
      },
    },
  });
  const output = Array.isArray(bundle) ? bundle[0] : bundle;
  if (!output || !("output" in output)) throw new Error("the decoders did not bundle");
  const code = output.output[0].code;
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  try {
    const page = await browser.newPage();
    await page.addScriptTag({ content: code });
    // Only a plain call crosses into the page: the timing is the bundle's own.
    return await page.evaluate(
      ({ text, runs }) =>
        (
          globalThis as unknown as {
            benchDecoders: { timeDecoders: (text: string, runs: number) => Figures };
          }
        ).benchDecoders.timeDecoders(text, runs),
      { text, runs: RUNS },
    );
  } finally {
    await browser.close();
  }
}

console.log(`forecast answer of ${ROWS} rows, ${(text.length / 1e6).toFixed(1)} MB, median of ${RUNS}:`);
console.log(
  `  lossless-json ${lossless.toFixed(1)} ms · app decoder ${decoder.toFixed(1)} ms (${(lossless / decoder).toFixed(1)}× faster; goal 4×) · JSON.parse ${platform.toFixed(1)} ms`,
);
const browser = await inChromium();
console.log(
  `  in Chromium: lossless-json ${browser.lossless.toFixed(1)} ms · app decoder ${browser.decoder.toFixed(1)} ms (${(browser.lossless / browser.decoder).toFixed(1)}× faster; goal 4×) · JSON.parse ${browser.platform.toFixed(1)} ms`,
);
