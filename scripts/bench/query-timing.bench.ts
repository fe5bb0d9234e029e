// What the metrics' database timings cost: the same queries on the server's own SQLite database, in
// alternating rounds within one run, untimed (no listener: the query layer's log stops at an empty set) and
// timed into a prom-client histogram as the server times its own (veltorin_db_query_duration_seconds).
// Prints the median time per query of each, and the difference.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { performance } from "node:perf_hooks";
import type { Kysely } from "kysely";
import { Histogram, Registry } from "prom-client";
import { openDatabase } from "../../server/src/db/open-database.ts";
import type { Tables } from "../../server/src/db/schema.ts";

const CALLS = 5_000;
const ROUNDS = 9;

const folder = mkdtempSync(join(tmpdir(), "bench-timing-"));
const database = await openDatabase({ dataDir: folder, databaseUrl: null, serviceTimeZone: "UTC" });
const histogram = new Histogram({
  name: "bench_query_seconds",
  help: "bench",
  labelNames: ["kind"],
  buckets: [0.0001, 0.0005, 0.001, 0.005, 0.01, 0.05, 0.1, 0.5, 1],
  registers: [new Registry()],
});

const queries = (kysely: Kysely<Tables>) => ({
  // A point read of the kind the session check makes on every signed-in request.
  read: (id: number) =>
    kysely
      .selectFrom("weather_categories")
      .select(["id", "slug", "description"])
      .where("id", "=", id)
      .executeTakeFirst(),
  list: () => kysely.selectFrom("weather_categories").select(["id", "slug"]).orderBy("id").execute(),
});

const { read, list } = queries(database.kysely);
const samples: Record<"plain" | "timed", Record<"read" | "list", number[]>> = {
  plain: { read: [], list: [] },
  timed: { read: [], list: [] },
};

for (let round = 0; round < ROUNDS; round += 1) {
  for (const name of round % 2 === 0 ? (["plain", "timed"] as const) : (["timed", "plain"] as const)) {
    const stop =
      name === "timed"
        ? database.timeQueries((kind, seconds) => {
            histogram.observe({ kind }, seconds);
          })
        : () => undefined;
    let started = performance.now();
    for (let i = 0; i < CALLS; i += 1) await read((i % 5) + 1);
    samples[name].read.push(((performance.now() - started) * 1e6) / CALLS);
    started = performance.now();
    for (let i = 0; i < CALLS; i += 1) await list();
    samples[name].list.push(((performance.now() - started) * 1e6) / CALLS);
    stop();
  }
}

const median = (values: readonly number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? 0;
for (const kind of ["read", "list"] as const) {
  const bare = median(samples.plain[kind]);
  const withTiming = median(samples.timed[kind]);
  console.log(
    `${kind.padEnd(5)} plain ${bare.toFixed(0).padStart(6)} ns  timed ${withTiming.toFixed(0).padStart(6)} ns  ` +
      `difference ${(withTiming - bare).toFixed(0)} ns per query (median of ${ROUNDS} rounds of ${CALLS})`,
  );
}
await database.close();
rmSync(folder, { recursive: true, force: true });
