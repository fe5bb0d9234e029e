import { execFile, spawnSync } from "node:child_process";
import { chownSync, existsSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir, userInfo } from "node:os";
import { join } from "node:path";
import { promisify } from "node:util";
import pg from "pg";
import { freePort } from "./redis.ts";

const run = promisify(execFile);

/** The database every test database is copied from: empty but for the PostGIS extension. */
export const TEMPLATE_DATABASE = "veltorin_template";

export interface ThrowawayPostgres {
  /** The address of the cluster's own "postgres" database, as its superuser. */
  readonly adminUrl: string;
  /** Stops the cluster, keeping its data; `start` brings it back on the same port. */
  stop(): Promise<void>;
  start(): Promise<void>;
  /** Stops it and removes its folder. */
  remove(): Promise<void>;
}

/** The folder of PostgreSQL 15's programs: pg_config's answer, or Debian's place for them. */
function binaries(): string {
  const answer = spawnSync("pg_config", ["--bindir"], { encoding: "utf8" });
  const fromConfig = answer.status === 0 ? answer.stdout.trim() : "";
  for (const folder of [fromConfig, "/usr/lib/postgresql/15/bin"]) {
    if (folder !== "" && existsSync(join(folder, "initdb")) && existsSync(join(folder, "pg_ctl")))
      return folder;
  }
  throw new Error(
    "PostgreSQL's initdb and pg_ctl were not found (install Debian's postgresql-15 and postgresql-15-postgis-3)",
  );
}

/** PostgreSQL refuses to run as root: as root, its programs run as the "postgres" user. */
function asServerUser(program: string, args: readonly string[]): [string, string[]] {
  return userInfo().uid === 0
    ? ["runuser", ["-u", "postgres", "--", program, ...args]]
    : [program, [...args]];
}

async function runServerProgram(program: string, args: readonly string[]): Promise<void> {
  const [command, commandArgs] = asServerUser(program, args);
  try {
    await run(command, commandArgs, { timeout: 60_000 });
  } catch (error) {
    const { stderr, stdout } = error as { stderr?: string; stdout?: string };
    throw new Error(`${program} failed: ${(stderr ?? "") || (stdout ?? "") || String(error)}`);
  }
}

/**
 * A PostgreSQL cluster of the test run's own: made by initdb in a temporary folder, listening on a free
 * loopback port with its socket in that folder, durable writes off (its data is thrown away). Fails, never
 * skips, when PostgreSQL or PostGIS is missing: `.ci/run` installs them.
 */
export async function startPostgres(): Promise<ThrowawayPostgres> {
  const bin = binaries();
  const folder = mkdtempSync(join(tmpdir(), "veltorin-pg-"));
  if (userInfo().uid === 0) {
    const postgres = spawnSync("id", ["-u", "postgres"], { encoding: "utf8" });
    const group = spawnSync("id", ["-g", "postgres"], { encoding: "utf8" });
    chownSync(folder, Number(postgres.stdout.trim()), Number(group.stdout.trim()));
  }
  const data = join(folder, "data");
  const port = await freePort();
  await runServerProgram(join(bin, "initdb"), [
    "-D",
    data,
    "-U",
    "postgres",
    "--auth=trust",
    "-E",
    "UTF8",
    "--no-sync",
    "--locale=C",
  ]);
  const settings = [
    `-p ${port}`,
    `-k ${folder}`,
    "-c listen_addresses=127.0.0.1",
    "-c fsync=off",
    "-c synchronous_commit=off",
    "-c full_page_writes=off",
    "-c max_connections=400",
  ].join(" ");
  const start = () =>
    runServerProgram(join(bin, "pg_ctl"), [
      "-D",
      data,
      "-l",
      join(folder, "log"),
      "-o",
      settings,
      "-w",
      "-t",
      "30",
      "start",
    ]);
  const stop = () => runServerProgram(join(bin, "pg_ctl"), ["-D", data, "-m", "immediate", "-w", "stop"]);
  await start();
  const adminUrl = `postgres://postgres@127.0.0.1:${port}/postgres`;
  try {
    await adminQuery(adminUrl, `CREATE DATABASE ${TEMPLATE_DATABASE}`);
    await adminQuery(databaseUrl(adminUrl, TEMPLATE_DATABASE), "CREATE EXTENSION postgis");
  } catch (error) {
    await stop().catch(() => undefined);
    throw error;
  }
  return {
    adminUrl,
    start,
    stop,
    remove: async () => {
      await stop().catch(() => undefined);
      rmSync(folder, { recursive: true, force: true });
    },
  };
}

/** The address of another database of the same cluster. */
export function databaseUrl(adminUrl: string, name: string): string {
  const url = new URL(adminUrl);
  url.pathname = `/${name}`;
  return url.toString();
}

export async function adminQuery(url: string, text: string): Promise<void> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    await client.query(text);
  } finally {
    await client.end();
  }
}

let made = 0;

/** A new, empty database (PostGIS included) of the cluster, copied from the template; gives its address. */
export async function freshDatabase(adminUrl: string): Promise<string> {
  made += 1;
  const name = `veltorin_${process.pid}_${made}_${Date.now().toString(36)}`;
  await adminQuery(adminUrl, `CREATE DATABASE ${name} TEMPLATE ${TEMPLATE_DATABASE}`);
  return databaseUrl(adminUrl, name);
}
