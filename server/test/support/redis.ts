import { spawn } from "node:child_process";
import type { ChildProcess } from "node:child_process";
import { createServer } from "node:net";
import type { AddressInfo } from "node:net";

export interface ThrowawayRedis {
  readonly url: string;
  readonly port: number;
  /** Stops the Redis (its data goes with it); `start` brings up a fresh one on the same port. */
  stop(): Promise<void>;
  start(): Promise<void>;
}

/** A port that was free a moment ago on the loopback. */
export async function freePort(): Promise<number> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const { port } = server.address() as AddressInfo;
  await new Promise<void>((resolve) =>
    server.close(() => {
      resolve();
    }),
  );
  return port;
}

/**
 * A Redis of the test's own on a free loopback port, keeping nothing on disk. Fails (never skips) when Debian's
 * redis-server is missing or does not come up: `.ci/run` installs it.
 */
export async function startRedis(): Promise<ThrowawayRedis> {
  const port = await freePort();
  let child: ChildProcess | undefined;

  const start = () =>
    new Promise<void>((resolve, reject) => {
      const process = spawn("redis-server", [
        "--port",
        String(port),
        "--bind",
        "127.0.0.1",
        "--save",
        "",
        "--appendonly",
        "no",
      ]);
      child = process;
      let output = "";
      const timer = setTimeout(() => {
        reject(new Error(`redis-server did not start on port ${port}:\n${output}`));
      }, 10_000);
      process.stdout.on("data", (chunk: Buffer) => {
        output += chunk.toString();
        if (output.includes("Ready to accept connections")) {
          clearTimeout(timer);
          resolve();
        }
      });
      process.on("error", (error) => {
        clearTimeout(timer);
        reject(new Error(`redis-server cannot be run (install Debian's redis-server): ${error.message}`));
      });
      process.on("exit", (code) => {
        clearTimeout(timer);
        reject(new Error(`redis-server exited with ${String(code)}:\n${output}`));
      });
    });

  const stop = () =>
    new Promise<void>((resolve) => {
      const running = child;
      child = undefined;
      if (running === undefined || running.exitCode !== null) {
        resolve();
        return;
      }
      running.once("exit", () => {
        resolve();
      });
      running.kill("SIGKILL");
    });

  await start();
  return { url: `redis://127.0.0.1:${port}`, port, stop, start };
}
