// The map's forecast grouping: the answer of "/forecast" holds one row per value (three forecast texts and
// two temperatures for each location) and the app makes one forecast per location of it. Times the app's
// one pass, indexed by location, against the plain reading of the rule, which looks through the whole answer
// three times for every row, on 5,000 and 50,000 rows; checks that both give the same forecasts. Prints
// medians. The scans take minutes on 50,000 rows, so they run once there.
import { performance } from "node:perf_hooks";
import { AppFailure } from "../../app/src/core/failures.ts";
import { Forecast, groupForecasts, NO_RAIN, type PartOfDay } from "../../app/src/models/forecast.ts";
import { isJsonInteger, isJsonObject, jsonNumberValue, parseJson } from "../../app/src/models/json.ts";
import type { JsonObject, JsonValue } from "../../app/src/models/json.ts";

const PART: PartOfDay = "FGA";
const KINDS = ["FGM", "FGA", "FGN", "FMAXT", "FMINT"] as const;

/** `rows` rows for rows / 5 locations, in the order a feed lists them: each location's five values together. */
function answer(rows: number): JsonValue[] {
  const items: string[] = [];
  for (let i = 0; i < rows; i += 1) {
    const location = Math.floor(i / KINDS.length);
    const kind = KINDS[i % KINDS.length] ?? "FGM";
    const value = kind.startsWith("FM")
      ? String(22 + (location % 12))
      : location % 3 === 0
        ? `"${NO_RAIN}"`
        : '"Hujan"';
    items.push(
      `{"locationid": "loc-${location}", "locationname": "Tempat ${location}", "latitude": ${(1 + (location % 600) / 100).toFixed(2)},
        "longitude": ${(100 + (location % 700) / 100).toFixed(2)}, "date": "2024-03-05", "attributes": {"valid_from": null},
        "datatype": "${kind}", "value": ${value}}`,
    );
  }
  const parsed = parseJson(`[${items.join(",")}]`);
  if (!Array.isArray(parsed)) throw new Error("not a list");
  return [...(parsed as readonly JsonValue[])];
}

function temperature(row: JsonObject): number | null {
  const value = row.value;
  if (value === undefined || value === null) return null;
  if (!isJsonInteger(value)) throw new AppFailure("not a whole number");
  return jsonNumberValue(value);
}

/**
 * The rule read literally: for every usable row, the first row of each of the three kinds is looked for from
 * the start of the answer (stopping at it, which is all the rule reads of each set), then the result is
 * searched for the location.
 */
function repeatedScans(rows: readonly JsonValue[], part: PartOfDay): Forecast[] {
  const result: Forecast[] = [];
  for (const row of rows) {
    if (!isJsonObject(row)) throw new AppFailure("not an object");
    if (row.latitude == null || row.longitude == null) continue;
    const candidate = Forecast.fromMap(row);
    if (candidate === null) continue;
    const firstOf = (kind: string) =>
      rows.find(
        (other) =>
          isJsonObject(other) && other.locationid === candidate.locationid && other.datatype === kind,
      );
    const [min, max, text] = [firstOf("FMINT"), firstOf("FMAXT"), firstOf(part)];
    const forecast =
      isJsonObject(min) && isJsonObject(max) && isJsonObject(text)
        ? candidate.withDayValues({
            rain: text.value === NO_RAIN ? 0 : 1,
            minTemperature: temperature(min),
            maxTemperature: temperature(max),
          })
        : candidate;
    if (!result.some((kept) => kept.locationid === candidate.locationid)) result.push(forecast);
  }
  return result;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? NaN;
}

function time(run: () => Forecast[], times: number): { ms: number; result: Forecast[] } {
  let result: Forecast[] = [];
  const samples: number[] = [];
  for (let i = 0; i < times; i += 1) {
    const start = performance.now();
    result = run();
    samples.push(performance.now() - start);
  }
  return { ms: median(samples), result };
}

const fields = (forecasts: Forecast[]) =>
  JSON.stringify(
    forecasts.map((f) => [
      f.locationid,
      f.locationname,
      f.latitude,
      f.longitude,
      f.rain,
      f.minTemperature,
      f.maxTemperature,
    ]),
  );

for (const [size, scanRuns] of [
  [5_000, 5],
  [50_000, 1],
] as const) {
  const rows = answer(size);
  const onePass = time(() => groupForecasts(rows, PART), 21);
  const scans = time(() => repeatedScans(rows, PART), scanRuns);
  const same = fields(onePass.result) === fields(scans.result);
  console.log(
    `${size.toLocaleString("en")} rows, ${onePass.result.length.toLocaleString("en")} locations: ` +
      `one pass ${onePass.ms.toFixed(2)} ms, repeated scans ${scans.ms.toFixed(0)} ms ` +
      `(median of ${scanRuns}), ${(scans.ms / onePass.ms).toFixed(0)}x; same forecasts: ${same ? "yes" : "NO"}`,
  );
  if (!same) process.exitCode = 1;
}
