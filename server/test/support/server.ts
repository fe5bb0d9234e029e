import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { FastifyInstance } from "fastify";
import { buildServer } from "../../src/app.ts";
import { loadConfig } from "../../src/config.ts";

export interface RunningServer {
  /** The server's root, "http://127.0.0.1:<port>", without a trailing "/". */
  readonly url: string;
  readonly dataDir: string;
  close(): Promise<void>;
}

/**
 * Starts the whole server on a free loopback port with a fresh data folder (or the given one). Settings not
 * given are left unset, except that the app build defaults to a folder that does not exist.
 */
export async function startServer(env: Record<string, string> = {}): Promise<RunningServer> {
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
    close: async () => {
      await app.close();
      await rm(scratch, { recursive: true, force: true });
    },
  };
}
