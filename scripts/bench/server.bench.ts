// The backend's throughput and tail latency on loopback, measured on the server as `npm start` runs it: its
// logger on, with the default LOG_LEVEL=info and LOG_REQUESTS=unusual (the place index and map labels, which
// `npm start` also prepares, are left out: they change the start, not the answers). First /healthz on that
// server, on the same server without a logger, and on a bare Fastify with one such route, the anchor. Then each
// of the app's hot reads, cached (no writes) and uncached (while a writer sends reports at a steady rate, each
// of which drops the map, the feed and the leaderboards), plain and compressed, then the map's pins at 500
// connections with the errors counted. The server runs in this process on a fresh data folder with 100 of
// today's reports; autocannon drives it from worker threads for a few seconds per line (about a minute and a
// half in all).
import { randomUUID } from "node:crypto";
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import autocannon from "autocannon";
import Fastify from "fastify";
import type { Database } from "../../server/src/db/database.ts";
import { buildServer } from "../../server/src/app.ts";
import { sessionTokens, tokenKey } from "../../server/src/auth/tokens.ts";
import { loadConfig } from "../../server/src/config.ts";
import { openDatabase } from "../../server/src/db/open-database.ts";
import { flagHiding, postsRepository } from "../../server/src/db/posts.repository.ts";
import type { FlagHiding } from "../../server/src/db/posts.repository.ts";
import { usersRepository } from "../../server/src/db/users.repository.ts";
import type { UserRecord } from "../../server/src/db/users.repository.ts";
import { startOfZonedDay } from "../../server/src/time/zoned-calendar.ts";

const REPORTS = 100;
const AUTHORS = 20;
const SECONDS = 3;
const HEALTH_ROUNDS = 3;
/** The writer's steady rate: new reports a second, from one signed-in author. */
const WRITES_PER_SECOND = 20;
const CONNECTIONS = 100;
const OVERLOAD_CONNECTIONS = 500;
const PATHS = [
  "/healthz",
  "/v1/posts/map",
  "/v1/posts/list?page=1",
  "/v1/ranks/weekly?page=1",
  "/v1/forecast",
  "/v1/nowcasting",
];
const HOUR = 3_600_000;

/** 100 reports by 20 authors around Kuala Lumpur and Kota Kinabalu, spread over the past hours of today. */
async function seedReports(database: Database, hiding: FlagHiding, midnight: number): Promise<string> {
  const users = usersRepository(database);
  const authors: UserRecord[] = [];
  for (let index = 0; index < AUTHORS; index += 1) {
    const user = await users.create({
      email: `penanda.aras.${index}@veltorin.test`,
      fullName: `Penanda Aras ${index}`,
    });
    if (user === null) throw new Error("could not create a bench user");
    authors.push(user);
  }
  const sinceMidnight = Date.now() - midnight;
  const spread = Math.max(1, Math.min(sinceMidnight - 60_000, 10 * HOUR));
  await database.transaction(async (trx) => {
    const posts = postsRepository(trx, hiding);
    for (let index = 0; index < REPORTS; index += 1) {
      const [latitude, longitude] = index % 2 === 0 ? [3.14, 101.69] : [5.98, 116.07];
      await posts.insert({
        id: randomUUID(),
        userId: authors[index % AUTHORS]?.id ?? "",
        categoryId: 1 + (index % 17),
        location: index % 2 === 0 ? "Kuala Lumpur" : "Kota Kinabalu",
        latitude: latitude + ((index % 10) - 5) * 0.01,
        longitude: longitude + (Math.floor(index / 10) - 5) * 0.01,
        remark: `Laporan penanda aras ${index}`,
        imageName: null,
        created: new Date(Date.now() - (spread * index) / REPORTS).toISOString(),
      });
    }
  });
  return authors[0]?.id ?? "";
}

interface Figures {
  readonly requestsPerSecond: number;
  readonly p99: number;
  readonly errors: number;
  readonly non2xx: number;
}

interface Load {
  readonly connections?: number;
  readonly headers?: Record<string, string>;
}

async function measure(
  url: string,
  { connections = CONNECTIONS, headers = {} }: Load = {},
): Promise<Figures> {
  // The load comes from worker threads, so that the server has this thread to itself.
  const result = await autocannon({
    url,
    connections,
    duration: SECONDS,
    pipelining: 1,
    workers: 2,
    headers,
  });
  return {
    requestsPerSecond: result.requests.average,
    p99: result.latency.p99,
    errors: result.errors + result.timeouts,
    non2xx: result.non2xx,
  };
}

/** The add-report form as the app sends it, as bytes and their content type. */
async function reportBody(): Promise<{ body: Buffer; type: string }> {
  const form = new FormData();
  const fields = [
    ["weather_category_id", "2"],
    ["title", "Hujan"],
    ["location", "Kuala Lumpur"],
    ["latitude", "3.1390"],
    ["longitude", "101.6869"],
    ["image", ""],
    ["remark", "Hujan lebat"],
  ];
  for (const [name, value] of fields) form.append(name ?? "", value ?? "");
  const request = new Request("http://localhost/", { method: "POST", body: form });
  return { body: Buffer.from(await request.arrayBuffer()), type: request.headers.get("content-type") ?? "" };
}

/** Measures `work` while one author sends reports at the steady rate; gives its figures and the reports sent. */
async function whileWriting(
  origin: string,
  token: string,
  work: () => Promise<Figures>,
): Promise<{ figures: Figures; written: number }> {
  const { body, type } = await reportBody();
  const writer = autocannon({
    url: `${origin}/v1/posts/report`,
    method: "POST",
    headers: { authorization: `Bearer ${token}`, "content-type": type },
    body,
    connections: 1,
    overallRate: WRITES_PER_SECOND,
    duration: SECONDS + 1,
  });
  const figures = await work();
  const written = await writer;
  if (written.non2xx > 0) throw new Error(`the writer's reports were refused ${written.non2xx} times`);
  return { figures, written: written.requests.total };
}

let bareRate = NaN;
const line = (label: string, figures: Figures, anchor: number, extra = ""): string =>
  `${label.padEnd(34)} ${figures.requestsPerSecond.toFixed(0).padStart(7)} req/s  p99 ${String(figures.p99).padStart(4)} ms` +
  `  ${((figures.requestsPerSecond / anchor) * 100).toFixed(0).padStart(3)} % of bare Fastify${extra}` +
  `  errors ${figures.errors}  non-2xx ${figures.non2xx}`;

const scratch = await mkdtemp(join(tmpdir(), "veltorin-bench-"));
const config = loadConfig({
  VELTORIN_DATA_DIR: join(scratch, "data"),
  VELTORIN_APP_DIST: join(scratch, "no-build"),
  USER_RATE_LIMIT_REPORTS: "1000000",
});
const database = await openDatabase(config);
const writerId = await seedReports(
  database,
  flagHiding(config),
  startOfZonedDay(Date.now(), config.serviceTimeZone),
);
const token = await sessionTokens(config, await tokenKey(config, database)).issue(writerId);

const bare = Fastify();
bare.get("/healthz", () => ({ status: "ok" }));
const bareOrigin = await bare.listen({ host: "127.0.0.1", port: 0 });

try {
  const quiet = await buildServer(config, { database });
  const quietOrigin = await quiet.listen({ host: "127.0.0.1", port: 0 });
  const app = await buildServer(config, { database, logger: true });
  const origin = await app.listen({ host: "127.0.0.1", port: 0 });
  try {
    for (const path of PATHS) {
      const answer = await fetch(origin + path);
      if (answer.status !== 200) throw new Error(`${path} answered ${answer.status}; nothing measured`);
    }
    // The three servers' /healthz in turn, three rounds, medians: the machine's other load changes less
    // between neighbouring lines than over a whole run.
    const rounds: Record<"bare" | "quiet" | "logged", Figures[]> = { bare: [], quiet: [], logged: [] };
    for (let round = 0; round < HEALTH_ROUNDS; round += 1) {
      rounds.bare.push(await measure(`${bareOrigin}/healthz`));
      rounds.quiet.push(await measure(`${quietOrigin}/healthz`));
      rounds.logged.push(await measure(`${origin}/healthz`));
    }
    const median = (figures: Figures[]): Figures =>
      [...figures].sort((a, b) => a.requestsPerSecond - b.requestsPerSecond)[
        Math.floor(figures.length / 2)
      ] ?? (figures[0] as Figures);
    const [bareHealth, quietHealth, health] = [
      median(rounds.bare),
      median(rounds.quiet),
      median(rounds.logged),
    ];
    bareRate = bareHealth.requestsPerSecond;
    console.log(
      `${REPORTS} reports today; ${CONNECTIONS} connections, ${SECONDS} s a line, loopback; /healthz: medians of ${HEALTH_ROUNDS} rounds`,
    );
    console.log(line("/healthz on a bare Fastify", bareHealth, bareRate));
    console.log(line("/healthz without a logger", quietHealth, bareRate));
    console.log(
      line(
        "/healthz as npm start runs it",
        health,
        bareRate,
        `, ${((health.requestsPerSecond / quietHealth.requestsPerSecond) * 100).toFixed(0)} % of no logger (goal 85 %)`,
      ),
    );
    console.log(
      `as npm start runs it; "uncached": while ${WRITES_PER_SECOND} reports a second are sent, each dropping ` +
        "the map's, the feed's and the leaderboards' answers",
    );
    for (const path of PATHS.filter((path) => path !== "/healthz")) {
      for (const headers of [{}, { "accept-encoding": "br, gzip" }] as Record<string, string>[]) {
        const label = `${path}${"accept-encoding" in headers ? " (br)" : ""}`;
        const cached = await measure(origin + path, { headers });
        console.log(line(`${label} cached`, cached, bareRate));
        const { figures, written } = await whileWriting(origin, token, () =>
          measure(origin + path, { headers }),
        );
        const share = ((figures.requestsPerSecond / cached.requestsPerSecond) * 100).toFixed(0);
        console.log(
          line(`${label} uncached`, figures, bareRate, `, ${share} % of cached, ${written} reports sent`),
        );
      }
    }
    const overload = await measure(`${origin}/v1/posts/map`, { connections: OVERLOAD_CONNECTIONS });
    console.log(
      `/v1/posts/map at ${OVERLOAD_CONNECTIONS} connections: ${overload.requestsPerSecond.toFixed(0)} req/s` +
        `  p99 ${overload.p99} ms  errors ${overload.errors}  non-2xx ${overload.non2xx}`,
    );
  } finally {
    await Promise.all([app.close(), quiet.close(), bare.close()]);
  }
} finally {
  await database.close();
  await rm(scratch, { recursive: true, force: true });
}
