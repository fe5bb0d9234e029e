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
  if (serves(config, "api")) {
    // The demo data's photos and their image library are loaded only when there is demo data to make.
    const seeds = config.demoData ? [await (await import("./demo/demo-seed.ts")).demoSeed(config)] : [];
    const database = await openDatabase(config, seeds);
    await tightenDataFolder(config.dataDir);
    const orphans = await sweepOrphanPhotos(config.dataDir, database);
    if (orphans.length > 0)
      console.warn(`Removed photos that no report or account names: ${orphans.join(", ")}`);
    await database.close();
  }
  if (config.workers === 1) return serve(config, true);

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

async function serve(config: ServerConfig, announced: boolean): Promise<void> {
  const database = serves(config, "api") ? await openDatabase(config) : undefined;
  const app = await buildServer(config, { ...(database ? { database } : {}), logger: true, prepare: true });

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
