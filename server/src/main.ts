import { existsSync } from "node:fs";
import type { AddressInfo } from "node:net";
import { join } from "node:path";
import { buildServer } from "./app.ts";
import { loadConfig, REPOSITORY_ROOT } from "./config.ts";
import { tightenDataFolder } from "./data-folder.ts";
import { openDatabase } from "./db/database.ts";
import { demoSeed } from "./demo/demo-seed.ts";
import { startupProblem } from "./startup-problem.ts";
import { sweepOrphanPhotos } from "./uploads/orphan-sweep.ts";

const ENV_FILE = join(REPOSITORY_ROOT, ".env");

async function main(): Promise<void> {
  // Values already in the environment win over the file's.
  if (existsSync(ENV_FILE)) process.loadEnvFile(ENV_FILE);
  const config = loadConfig();
  const database = openDatabase(config.dataDir, config.demoData ? [await demoSeed(config)] : []);
  await tightenDataFolder(config.dataDir);
  const app = await buildServer(config, { database, logger: true, prepare: true });
  const orphans = await sweepOrphanPhotos(config.dataDir, database);
  if (orphans.length > 0) app.log.warn({ orphans }, "removed photos that no report or account names");

  let closing = false;
  const close = async (): Promise<void> => {
    if (closing) return;
    closing = true;
    await app.close();
    database.close();
  };
  process.once("SIGINT", () => void close());
  process.once("SIGTERM", () => void close());

  await app.listen({ port: config.port, host: config.host });
  const { port } = app.server.address() as AddressInfo;
  const devSignIn = config.social.devIdentityProvider
    ? " with the development sign-in on (anyone can sign in with Google, Facebook or Twitter as anyone, " +
      "never to an account with a password; DEV_IDENTITY_PROVIDER=off turns it off)"
    : "";
  console.log(`Veltorin is running at http://${displayHost(config.host)}:${port}/${devSignIn}`);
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
