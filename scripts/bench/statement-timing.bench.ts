// What the metrics' database timings cost: the same prepared statements run on two copies of one database,
// one plain and one timed into a prom-client histogram as the server times its own (veltorin_db_query_duration
// _seconds), in alternating rounds within one run. Prints the median time per statement of each, and the
// difference.
import { performance } from "node:perf_hooks";
import BetterSqlite3 from "better-sqlite3";
import type { Database } from "better-sqlite3";
import { Histogram, Registry } from "prom-client";
import { migrate } from "../../server/src/db/migrate.ts";
import { MIGRATIONS } from "../../server/src/db/migrations/index.ts";
import { seedDatabase } from "../../server/src/db/seed/index.ts";
import { timeStatements } from "../../server/src/db/statement-timing.ts";

const CALLS = 20_000;
const ROUNDS = 9;

function database(): Database {
  const made = new BetterSqlite3(":memory:");
  migrate(made, MIGRATIONS);
  seedDatabase(made);
  return made;
}

const plain = database();
const timed = database();
const histogram = new Histogram({
  name: "bench_query_seconds",
  help: "bench",
  labelNames: ["kind"],
  buckets: [0.0001, 0.0005, 0.001, 0.005, 0.01, 0.05, 0.1, 0.5, 1],
  registers: [new Registry()],
});
timeStatements(timed, (kind, seconds) => {
  histogram.observe({ kind }, seconds);
});

const statements = (db: Database) => ({
  // A point read of the kind the session check makes on every signed-in request.
  read: db.prepare("SELECT id, slug, description FROM weather_categories WHERE id = ?"),
  list: db.prepare("SELECT id, slug FROM weather_categories ORDER BY id"),
});

const cases = { plain: statements(plain), timed: statements(timed) };
const samples: Record<string, Record<"read" | "list", number[]>> = {
  plain: { read: [], list: [] },
  timed: { read: [], list: [] },
};

for (let round = 0; round < ROUNDS; round += 1) {
  for (const name of round % 2 === 0 ? (["plain", "timed"] as const) : (["timed", "plain"] as const)) {
    const { read, list } = cases[name];
    let started = performance.now();
    for (let i = 0; i < CALLS; i += 1) read.get((i % 5) + 1);
    samples[name]?.read.push(((performance.now() - started) * 1e6) / CALLS);
    started = performance.now();
    for (let i = 0; i < CALLS; i += 1) list.all();
    samples[name]?.list.push(((performance.now() - started) * 1e6) / CALLS);
  }
}

const median = (values: readonly number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? 0;
for (const kind of ["read", "list"] as const) {
  const bare = median(samples.plain?.[kind] ?? []);
  const withTiming = median(samples.timed?.[kind] ?? []);
  console.log(
    `${kind.padEnd(5)} plain ${bare.toFixed(0).padStart(6)} ns  timed ${withTiming.toFixed(0).padStart(6)} ns  ` +
      `difference ${(withTiming - bare).toFixed(0)} ns per statement (median of ${ROUNDS} rounds of ${CALLS})`,
  );
}
