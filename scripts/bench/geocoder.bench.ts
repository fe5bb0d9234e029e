// The geocoder's figures: index build time and memory, then lookup latency in process and through HTTP.
// Queries and points come from a seeded generator, so runs are comparable.
import Fastify from "fastify";
import { bundledGazetteer } from "../../server/src/geocoder/bundled-gazetteer.ts";
import type { Place } from "../../server/src/geocoder/gazetteer.ts";
import { buildGeocoder } from "../../server/src/geocoder/geocoder.ts";
import { geocoderRoutes } from "../../server/src/geocoder/geocoder.routes.ts";

const LOOKUPS = 10_000;
const INJECTED_REQUESTS = 3_000;
const SOCKET_REQUESTS = 2_000;
const COUNTRY = "MY";

// Mulberry32: small, seeded, good enough to spread queries over the gazetteer.
function random(seed: number): () => number {
  // Each call advances this closed-over state. `| 0` and Math.imul keep the arithmetic within 32
  // bits, and the final `>>> 0` makes the value unsigned, so dividing by 2^32 gives a number from
  // 0 up to but not including 1.
  let state = seed;
  return () => {
    state = (state + 0x6d2b79f5) | 0;
    let t = Math.imul(state ^ (state >>> 15), 1 | state);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}
/**
 * Queries, points and request paths all draw from this one stream in program order. Adding,
 * removing or moving a draw changes everything generated after it, so figures from before and
 * after such a change rest on different inputs.
 */
const next = random(20_261_220);
/**
 * The draw stays below 1, so the index stays inside a non-empty list. An empty list would give
 * undefined in spite of the cast.
 */
const pick = <T>(items: readonly T[]): T => items[Math.floor(next() * items.length)] as T;

function megabytes(bytes: number): string {
  return `${(bytes / 1024 / 1024).toFixed(0)} MB`;
}

function percentile(sorted: readonly number[], fraction: number): number {
  // With 10,000 sorted values, 0.99 reads index 9,900. The clamp keeps a fraction of 1 on the last
  // value, and an empty list ends as NaN.
  return sorted[Math.min(sorted.length - 1, Math.floor(fraction * sorted.length))] ?? NaN;
}

function report(label: string, microseconds: number[]): void {
  // Sorts a copy, so the caller's list keeps its measuring order.
  const sorted = [...microseconds].sort((a, b) => a - b);
  const mean = sorted.reduce((sum, value) => sum + value, 0) / sorted.length;
  console.log(
    `${label.padEnd(34)} n=${String(sorted.length).padStart(5)}  median ${percentile(sorted, 0.5).toFixed(1).padStart(7)} µs` +
      `  p99 ${percentile(sorted, 0.99).toFixed(1).padStart(7)} µs  max ${(sorted.at(-1) ?? NaN).toFixed(0).padStart(6)} µs` +
      `  mean ${mean.toFixed(1).padStart(7)} µs`,
  );
}

/** One slip in a word of four letters or more, never in its first letter: swap, drop or replace. */
function withSlip(word: string): string {
  if (word.length < 4) return word;
  // Keeps clear of the last letter too: a four-letter word gives 1 or 2, so a swap has a following
  // letter to trade with.
  const at = 1 + Math.floor(next() * (word.length - 2));
  const kind = Math.floor(next() * 3);
  // For "kedah" with `at` 2 this joins "ke", "a", "d" and "h" into "keadh".
  if (kind === 0) return word.slice(0, at) + (word[at + 1] ?? "") + (word[at] ?? "") + word.slice(at + 2);
  if (kind === 1) return word.slice(0, at) + word.slice(at + 1);
  // The letter drawn may equal the one it replaces, in which case the word stays as it was.
  return `${word.slice(0, at)}${pick(["a", "e", "i", "o", "u", "n", "r", "s", "t"])}${word.slice(at + 1)}`;
}

type QueryKind = "prefix" | "full name" | "slip";

function makeQuery(places: readonly Place[], malaysian: readonly Place[]): { kind: QueryKind; text: string } {
  // The remaining 40% draw from the whole list, which includes the Malaysian places as well.
  const place = next() < 0.6 ? pick(malaysian) : pick(places);
  // "prefix" is listed twice, so it makes up about half of the queries and the other two kinds
  // about a quarter each.
  const kind = pick<QueryKind>(["prefix", "prefix", "full name", "slip"]);
  if (kind === "full name") return { kind, text: place.name };
  if (kind === "slip") return { kind, text: place.name.split(" ").map(withSlip).join(" ") };
  // Lengths run from 1 to 10 characters, or to the whole name when it is shorter: a three-letter
  // name gives 1 to 3.
  return { kind, text: place.name.slice(0, 1 + Math.floor(next() * Math.min(place.name.length, 10))) };
}

function randomPoint(): { lat: number; lon: number; where: string } {
  if (next() < 0.5) return { lat: 0.8 + next() * 6.6, lon: 99.6 + next() * 19.7, where: "Malaysia's box" };
  // The arcsine spreads points evenly over the sphere's area, where a uniform latitude would crowd
  // them towards the poles. A draw of 0.75 gives asin(0.5), which is 30°.
  return { lat: (Math.asin(2 * next() - 1) * 180) / Math.PI, lon: next() * 360 - 180, where: "the world" };
}

function timed<T>(work: () => T): { result: T; milliseconds: number } {
  const start = performance.now();
  const result = work();
  return { result, milliseconds: performance.now() - start };
}

/**
 * Taken before the gazetteer loads, so the growth printed later covers the places as well as the
 * indexes built from them.
 */
const before = process.memoryUsage();
const gazetteer = timed(bundledGazetteer);
const indexes = timed(() => buildGeocoder(gazetteer.result));
const after = process.memoryUsage();
const geocoder = indexes.result;
const places = gazetteer.result;
const malaysian = places.filter((place) => place.countryCode === COUNTRY);

console.log(`gazetteer: ${places.length} places (${malaysian.length} in ${COUNTRY})`);
console.log(`load and combine the data packages: ${gazetteer.milliseconds.toFixed(0)} ms`);
console.log(`build the search and reverse indexes: ${indexes.milliseconds.toFixed(0)} ms`);
console.log(
  `memory after building: heap +${megabytes(after.heapUsed - before.heapUsed)}, ` +
    `resident +${megabytes(after.rss - before.rss)} (resident ${megabytes(after.rss)})`,
);

const queries = Array.from({ length: LOOKUPS }, () => makeQuery(places, malaysian));
// An untimed warm-up on the first 1,000 queries, which the measured loop then runs again.
for (const query of queries.slice(0, 1_000))
  geocoder.search.search(query.text, { limit: 10, country: COUNTRY });
/**
 * A Map iterates in insertion order, so seeding "all" here prints it first, ahead of the kinds.
 */
const searchTimes = new Map<string, number[]>([["all", []]]);
let found = 0;
for (const query of queries) {
  const start = performance.now();
  const hits = geocoder.search.search(query.text, { limit: 10, country: COUNTRY });
  const microseconds = (performance.now() - start) * 1000;
  if (hits.length > 0) found++;
  searchTimes.get("all")?.push(microseconds);
  const ofKind = searchTimes.get(query.kind) ?? [];
  ofKind.push(microseconds);
  searchTimes.set(query.kind, ofKind);
}
console.log(`\nsearch in process (${((found / LOOKUPS) * 100).toFixed(0)}% of queries found a place):`);
for (const [kind, times] of searchTimes) report(`  ${kind}`, times);

const points = Array.from({ length: LOOKUPS }, randomPoint);
for (const point of points.slice(0, 1_000)) geocoder.reverse.nearest(point.lat, point.lon);
const reverseTimes = new Map<string, number[]>();
let named = 0;
for (const point of points) {
  const start = performance.now();
  const place = geocoder.reverse.nearest(point.lat, point.lon);
  const microseconds = (performance.now() - start) * 1000;
  // An undefined answer counts as no place within reach; its time is still recorded.
  if (place !== undefined) named++;
  const inArea = reverseTimes.get(point.where) ?? [];
  inArea.push(microseconds);
  reverseTimes.set(point.where, inArea);
}
console.log(
  `\nreverse in process (${((named / LOOKUPS) * 100).toFixed(0)}% of points within reach of a place):`,
);
for (const [where, times] of reverseTimes) report(`  points over ${where}`, times);

const app = Fastify();
await app.register(geocoderRoutes, { prefix: "/nominatim", country: COUNTRY, geocoder: () => geocoder });
await app.ready();
/**
 * Even positions search and odd ones reverse, so any even-length slice from the start, such as the
 * socket run's 2,000, is also half and half.
 */
const paths = Array.from({ length: INJECTED_REQUESTS }, (_, index) => {
  if (index % 2 === 0) return `/nominatim/search?format=json&q=${encodeURIComponent(pick(queries).text)}`;
  const point = pick(points);
  return `/nominatim/reverse?format=json&lat=${point.lat.toFixed(6)}&lon=${point.lon.toFixed(6)}`;
});
for (const path of paths.slice(0, 300)) await app.inject(path);

const injected: number[] = [];
const injectStart = performance.now();
for (const path of paths) {
  const start = performance.now();
  await app.inject(path);
  injected.push((performance.now() - start) * 1000);
}
/**
 * Requests run one after another, so this rate reflects latency and not what the server could do
 * with parallel clients.
 */
const injectSeconds = (performance.now() - injectStart) / 1000;
console.log(
  `\nthrough Fastify's inject (half searches, half reverse), ${(paths.length / injectSeconds).toFixed(0)} requests/s:`,
);
report("  request", injected);

/**
 * Port 0 lets the system pick a free port; `listen` returns the resulting address, to which the
 * paths are appended.
 */
const origin = await app.listen({ host: "127.0.0.1", port: 0 });
const overSocket: number[] = [];
const socketStart = performance.now();
for (const path of paths.slice(0, SOCKET_REQUESTS)) {
  const start = performance.now();
  // Reads the body to its end, so the time covers the whole answer and not just its headers.
  await (await fetch(origin + path)).arrayBuffer();
  overSocket.push((performance.now() - start) * 1000);
}
const socketSeconds = (performance.now() - socketStart) / 1000;
console.log(
  `\nthrough a loopback socket, one at a time, ${(SOCKET_REQUESTS / socketSeconds).toFixed(0)} requests/s:`,
);
report("  request", overSocket);
// The listening socket would otherwise keep the process alive.
await app.close();
