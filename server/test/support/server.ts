import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { FastifyInstance } from "fastify";
import { afterAll, beforeAll } from "vitest";
import { buildServer } from "../../src/app.ts";
import { loadConfig } from "../../src/config.ts";

export interface RunningServer {
  /** The server's root, "http://127.0.0.1:<port>", without a trailing "/". */
  readonly url: string;
  readonly dataDir: string;
  close(): Promise<void>;
}

/** A server of this process, whose work off the request path a test can wait for. */
export interface TestServer extends RunningServer {
  /** Resolves once the server's queued jobs (the telling of nearby users) have all run. */
  drained(): Promise<void>;
}

/**
 * Starts the whole server on a free loopback port with a fresh data folder (or the given one). Settings not
 * given are left unset, except that the app build defaults to a folder that does not exist.
 */
export async function startServer(env: Record<string, string> = {}): Promise<TestServer> {
  const scratch = await mkdtemp(join(tmpdir(), "veltorin-server-"));
  const config = loadConfig({
    VELTORIN_DATA_DIR: join(scratch, "data"),
    VELTORIN_APP_DIST: join(scratch, "no-build"),
    ...env,
  });
  const app: FastifyInstance = await buildServer(config);
  const url = await app.listen({ host: "127.0.0.1", port: 0 });
  return {
    url,
    dataDir: config.dataDir,
    drained: async () => {
      if (app.jobs === undefined) throw new Error("This test server runs no jobs: it does not serve the API");
      await app.jobs.drained();
    },
    close: async () => {
      await app.close();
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
