/**
 * The operator's commands on the server's database (the one the settings name, .env included):
 *
 *   npm run admin -- grant <email> moderator|admin   (a role in the agency's console)
 *   npm run admin -- revoke <email>                  (back to citizen)
 *   npm run admin -- delete-account <email>
 *   npm run admin -- add-announcement --title "…" --content "…" --title-en "…" --content-en "…"
 *
 * A running server on the same database sees the change on its next answer.
 */
import { existsSync } from "node:fs";
import { join } from "node:path";
import { ConfigError, loadConfig, REPOSITORY_ROOT } from "../config.ts";
import { openDatabase } from "../db/open-database.ts";
import { runAdminCommand, USAGE } from "./admin-commands.ts";

const OUTPUT = {
  out: (line: string) => {
    console.log(line);
  },
  error: (line: string) => {
    console.error(line);
  },
};

/** Runs one command on the settings' database and gives its exit code. */
export async function adminMain(args: readonly string[]): Promise<number> {
  if (args.length === 0) {
    console.error(USAGE);
    return 2;
  }
  const envFile = join(REPOSITORY_ROOT, ".env");
  if (existsSync(envFile)) process.loadEnvFile(envFile);
  let config;
  try {
    config = loadConfig();
  } catch (error) {
    if (!(error instanceof ConfigError)) throw error;
    console.error(error.message);
    return 1;
  }
  const database = await openDatabase(config);
  try {
    return await runAdminCommand(args, config, database, OUTPUT);
  } finally {
    await database.close();
  }
}

if (import.meta.main) process.exitCode = await adminMain(process.argv.slice(2));
