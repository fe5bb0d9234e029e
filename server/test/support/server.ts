import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { FastifyInstance } from "fastify";
import { afterAll, beforeAll } from "vitest";
import { buildServer } from "../../src/app.ts";
import { loadConfig } from "../../src/config.ts";
import type { Database } from "../../src/db/database.ts";
import { openDatabase } from "../../src/db/open-database.ts";
import { freshTestDatabase } from "./engine.ts";

export interface RunningServer {
  /** The server's root, "http://127.0.0.1:<port>", without a trailing "/". */
  readonly url: string;
  readonly dataDir: string;
  close(): Promise<void>;
}

/** A server of this process, with what opening its database needs. */
export interface StartedServer extends RunningServer {
  /** The PostgreSQL database it keeps its data in, or null for the data folder's SQLite. */
  readonly databaseUrl: string | null;
  /** The service's zone the server keeps its calendar in. */
  readonly serviceTimeZone: string;
}

/**
 * Starts the whole server on a free loopback port with a fresh data folder (or the given one) and a fresh
 * database of the run's engine. Settings not given are left unset, except that the app build defaults to a
 * folder that does not exist.
 */
export async function startServer(env: Record<string, string> = {}): Promise<StartedServer> {
  const scratch = await mkdtemp(join(tmpdir(), "veltorin-server-"));
  const database = await freshTestDatabase();
  const config = loadConfig({
    VELTORIN_DATA_DIR: join(scratch, "data"),
    VELTORIN_APP_DIST: join(scratch, "no-build"),
    ...database.env,
    ...env,
  });
  const app: FastifyInstance = await buildServer(config);
  const url = await app.listen({ host: "127.0.0.1", port: 0 });
  return {
    url,
    dataDir: config.dataDir,
    databaseUrl: config.databaseUrl,
    serviceTimeZone: config.serviceTimeZone,
    close: async () => {
      await app.close();
      await database.drop();
      await rm(scratch, { recursive: true, force: true });
    },
  };
}

/**
 * The server of a test file, or of the describe block that calls it: started before its tests (before the
 * block's own `beforeAll`, which may use it) and closed after them. The handle reads the running server, so it
 * may be passed around as the server itself from the first hook on.
 */
export function useServer<Server extends RunningServer>(start: () => Promise<Server>): Server {
  let running: Server | undefined;
  beforeAll(async () => {
    running = await start();
  });
  afterAll(async () => {
    await running?.close();
    running = undefined;
  });
  return new Proxy({} as Server, {
    get: (_, key) => {
      if (running === undefined) throw new Error("The test server is used before it has started");
      return Reflect.get(running, key) as unknown;
    },
  });
}

/** Runs `work` on a connection of its own to the server's database, for looking at and arranging rows. */
export async function withDatabase<T>(
  server: StartedServer,
  work: (database: Database) => Promise<T>,
): Promise<T> {
  const database = await openDatabase(server);
  try {
    return await work(database);
  } finally {
    await database.close();
  }
}

/** The key the server signs its session tokens with when no JWT_SECRET is set: the one kept with its data. */
export function storedTokenKey(server: StartedServer): Promise<Uint8Array> {
  return withDatabase(server, (database) => database.storedTokenKey());
}

/** The setting that points another process (an admin command, a server) at the server's database. */
export function databaseEnv(server: StartedServer): Record<string, string> {
  return server.databaseUrl === null ? {} : { DATABASE_URL: server.databaseUrl };
}
