// The backend's throughput and tail latency on loopback: the map's and the feed's reads against the health
// check, at 100 connections, then the map's pins at 500 connections with the errors counted. The server runs
// in this process on a fresh data folder with 100 of today's reports; autocannon drives it for a few seconds
// per address, plain and compressed, so the whole run is bounded (under a minute).
import { randomUUID } from "node:crypto";
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import autocannon from "autocannon";
import type { Database } from "better-sqlite3";
import { buildServer } from "../../server/src/app.ts";
import { loadConfig } from "../../server/src/config.ts";
import { openDatabase } from "../../server/src/db/database.ts";
import { flagHiding, postsRepository } from "../../server/src/db/posts.repository.ts";
import type { FlagHiding } from "../../server/src/db/posts.repository.ts";
import { usersRepository } from "../../server/src/db/users.repository.ts";
import { startOfZonedDay } from "../../server/src/time/zoned-calendar.ts";

const REPORTS = 100;
const AUTHORS = 20;
const SECONDS = 4;
const CONNECTIONS = 100;
const OVERLOAD_CONNECTIONS = 500;
const PATHS = ["/healthz", "/v1/posts/map", "/v1/posts/list?page=1", "/v1/forecast", "/v1/nowcasting"];
const HOUR = 3_600_000;

/** 100 reports by 20 authors around Kuala Lumpur and Kota Kinabalu, spread over the past hours of today. */
function seedReports(database: Database, hiding: FlagHiding, midnight: number): void {
  const users = usersRepository(database);
  const posts = postsRepository(database, hiding);
  const authors = Array.from({ length: AUTHORS }, (_, index) => {
    const user = users.create({
      email: `penanda.aras.${index}@veltorin.test`,
      fullName: `Penanda Aras ${index}`,
    });
    if (user === null) throw new Error("could not create a bench user");
    return user;
  });
  const sinceMidnight = Date.now() - midnight;
  const spread = Math.max(1, Math.min(sinceMidnight - 60_000, 10 * HOUR));
  database.transaction(() => {
    for (let index = 0; index < REPORTS; index += 1) {
      const [latitude, longitude] = index % 2 === 0 ? [3.14, 101.69] : [5.98, 116.07];
      posts.insert({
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
  })();
}

interface Figures {
  readonly requestsPerSecond: number;
  readonly p99: number;
  readonly errors: number;
  readonly non2xx: number;
}

async function measure(
  url: string,
  connections: number,
  headers: Record<string, string> = {},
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

const scratch = await mkdtemp(join(tmpdir(), "veltorin-bench-"));
const config = loadConfig({
  VELTORIN_DATA_DIR: join(scratch, "data"),
  VELTORIN_APP_DIST: join(scratch, "no-build"),
});
const database = openDatabase(config.dataDir);
seedReports(database, flagHiding(config), startOfZonedDay(Date.now(), config.serviceTimeZone));
const app = await buildServer(config, { database });
const origin = await app.listen({ host: "127.0.0.1", port: 0 });

try {
  for (const path of PATHS) {
    const answer = await fetch(origin + path);
    if (answer.status !== 200) throw new Error(`${path} answered ${answer.status}; nothing measured`);
  }
  console.log(`${REPORTS} reports today; ${CONNECTIONS} connections, ${SECONDS} s per address, loopback`);
  let healthRate = NaN;
  const print = (label: string, figures: Figures): void => {
    const share = ((figures.requestsPerSecond / healthRate) * 100).toFixed(0);
    console.log(
      `${label.padEnd(30)} ${figures.requestsPerSecond.toFixed(0).padStart(7)} req/s  p99 ${String(figures.p99).padStart(4)} ms` +
        `  ${share.padStart(3)} % of /healthz  errors ${figures.errors}  non-2xx ${figures.non2xx}`,
    );
  };
  for (const path of PATHS) {
    const figures = await measure(origin + path, CONNECTIONS);
    if (path === "/healthz") healthRate = figures.requestsPerSecond;
    print(path, figures);
  }
  // As a phone asks for them: compressed.
  for (const path of PATHS.filter((path) => path !== "/healthz"))
    print(`${path} (br)`, await measure(origin + path, CONNECTIONS, { "accept-encoding": "br, gzip" }));
  const overload = await measure(`${origin}/v1/posts/map`, OVERLOAD_CONNECTIONS);
  console.log(
    `/v1/posts/map at ${OVERLOAD_CONNECTIONS} connections: ${overload.requestsPerSecond.toFixed(0)} req/s` +
      `  p99 ${overload.p99} ms  errors ${overload.errors}  non-2xx ${overload.non2xx}`,
  );
} finally {
  await app.close();
  database.close();
  await rm(scratch, { recursive: true, force: true });
}
