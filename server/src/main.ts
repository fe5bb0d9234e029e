import cluster from "node:cluster";
import { existsSync } from "node:fs";
import type { AddressInfo } from "node:net";
import { join } from "node:path";
import { buildServer } from "./app.ts";
import { startWorkers } from "./cluster/workers.ts";
import { loadConfig, REPOSITORY_ROOT, serves } from "./config.ts";
import type { ServerConfig } from "./config.ts";
import { tightenDataFolder } from "./data-folder.ts";
import { openDatabase } from "./db/open-database.ts";
import type { Database } from "./db/database.ts";
import { holdServerLock } from "./ops/server-lock.ts";
import type { DemoSeeding } from "./demo/demo-seeding.ts";
import { wantsDemoData } from "./demo/demo-wanted.ts";
import { connectSharedState } from "./shared/connect.ts";
import { startupProblem } from "./startup-problem.ts";
import { sweepOrphanPhotos } from "./uploads/orphan-sweep.ts";

const ENV_FILE = join(REPOSITORY_ROOT, ".env");

/**
 * One process (WORKERS=1) prepares the data folder and serves. With more, this primary prepares the data
 * folder (migrations, seeds, the orphan sweep) while no one else writes, checks that Redis answers, and then
 * runs the server processes, which only serve.
 */
async function main(): Promise<void> {
  // Values already in the environment win over the file's.
  if (existsSync(ENV_FILE)) process.loadEnvFile(ENV_FILE);
  const config = loadConfig();
  if (cluster.isWorker) return serve(config, false);
  let seeding: DemoSeeding | undefined;
  if (serves(config, "api")) {
    let database = await openDatabase(config);
    // The demo data's photos and their image library are loaded only when there is demo data to make.
    if (config.demoData && (await wantsDemoData(database))) {
      const demo = await import("./demo/demo-seeding.ts");
      // One process makes them once it listens; with more, this primary makes them before they start.
      if (config.workers === 1) seeding = new demo.DemoSeeding(process.env);
      else {
        await database.close();
        database = await openDatabase(config, [await demo.demoSeed(config)]);
      }
    }
    await tightenDataFolder(config.dataDir);
    const orphans = await sweepOrphanPhotos(config.dataDir, database);
    if (orphans.length > 0)
      console.warn(`Removed photos that no report or account names: ${orphans.join(", ")}`);
    // The primary notes that it serves the data folder, so that a restore does not run under it.
    holdServerLock(config.dataDir);
    // One process serves on the database it has just checked rather than opening and checking it again.
    if (config.workers === 1) return serve(config, true, seeding, database);
    await database.close();
  }
  if (config.workers === 1) return serve(config, true, seeding);

  // Fail the start here, in one line, rather than in every process.
  await (await connectSharedState(config, console)).close();
  const pool = await startWorkers(config.workers, (message) => {
    console.warn(message);
  });
  let stopping = false;
  const stop = (): void => {
    if (stopping) return;
    stopping = true;
    void pool.stop().then(() => process.exit(0));
  };
  process.once("SIGINT", stop);
  process.once("SIGTERM", stop);
  announce(config, pool.port, ` with ${config.workers} server processes`);
}

async function serve(
  config: ServerConfig,
  announced: boolean,
  seeding?: DemoSeeding,
  opened?: Database,
): Promise<void> {
  const database = opened ?? (serves(config, "api") ? await openDatabase(config) : undefined);
  // Loaded only here, so that an API-only process never holds the geocoder's and the tiles' code and data.
  const geo = serves(config, "geo")
    ? new (await import("./prepared/geo-data.ts")).GeoData(config.dataDir, {
        region: config.serviceRegion,
        maxZoom: config.tileMaxZoom,
      })
    : undefined;
  const app = await buildServer(config, {
    ...(database ? { database } : {}),
    ...(geo ? { geo } : {}),
    ...(seeding ? { hold: seeding.guard } : {}),
    logger: true,
  });

  let closing = false;
  const close = async (): Promise<void> => {
    if (closing) return;
    closing = true;
    await app.close();
    await database?.close();
    if (cluster.isWorker) process.exit(0);
  };
  process.once("SIGINT", () => void close());
  process.once("SIGTERM", () => void close());

  await app.listen({ port: config.port, host: config.host });
  if (announced) announce(config, (app.server.address() as AddressInfo).port, "");
  // After listening: the health check answers at once, the API once the demo data of a first start are made
  // (without them, should that fail), the geocoder and the tiles once their data are loaded (should that fail,
  // they go on answering 503 and the log says why; the rest of the server serves on).
  void seeding?.seed(app.log);
  const loading = performance.now();
  await geo?.load().then(
    (prepared) => {
      const seconds = ((performance.now() - loading) / 1000).toFixed(1);
      app.log.info(`the map and place data are ${prepared ? "prepared" : "loaded"} (${seconds} s)`);
    },
    (error: unknown) => {
      app.log.error({ err: error }, "the map and place data could not be prepared");
    },
  );
}

function announce(config: ServerConfig, port: number, processes: string): void {
  const devSignIn = config.social.devIdentityProvider
    ? " with the development sign-in on (anyone can sign in with Google, Facebook or Twitter as anyone, " +
      "never to an account with a password; DEV_IDENTITY_PROVIDER=off turns it off)"
    : "";
  const services = config.services === "all" ? "" : ` (${config.services} only)`;
  console.log(
    `Veltorin is running at http://${displayHost(config.host)}:${port}/${processes}${services}${devSignIn}`,
  );
}

/** A wildcard or loopback listening address is shown as localhost, the address to open on this machine. */
function displayHost(host: string): string {
  if (["0.0.0.0", "::", "127.0.0.1", "::1", "localhost"].includes(host)) return "localhost";
  return host.includes(":") ? `[${host}]` : host;
}

main().catch((error: unknown) => {
  console.error(startupProblem(error, ENV_FILE));
  process.exit(1);
});
