import { mkdtemp, rm } from "node:fs/promises";
import { request } from "node:http";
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

export interface RawAnswer {
  readonly status: number;
  readonly headers: Record<string, string | string[] | undefined>;
  /** The body exactly as sent, not decompressed. */
  readonly body: Buffer;
}

/** A GET that sends exactly the given headers (fetch forbids setting Host and decodes compressed bodies). */
export function rawGet(url: string, headers: Record<string, string> = {}): Promise<RawAnswer> {
  return new Promise((resolve, reject) => {
    const outgoing = request(url, { method: "GET", headers }, (incoming) => {
      const chunks: Buffer[] = [];
      incoming.on("data", (chunk: Buffer) => chunks.push(chunk));
      incoming.on("end", () => {
        resolve({ status: incoming.statusCode ?? 0, headers: incoming.headers, body: Buffer.concat(chunks) });
      });
      incoming.on("error", reject);
    });
    outgoing.on("error", reject);
    outgoing.end();
  });
}
