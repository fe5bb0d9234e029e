import { spawn, type ChildProcess } from "node:child_process";
import { join } from "node:path";
import { createInterface } from "node:readline";

const root = join(import.meta.dirname, "..", "..");

/**
 * Starts the reference server with the demo data on a free loopback port and the data folder `dataDir`,
 * with `env` added to its settings; resolves with its address once it says it is running.
 */
export function startReferenceServer(
  dataDir: string,
  env: Record<string, string> = {},
): Promise<{ server: ChildProcess; url: string }> {
  const server = spawn(
    process.execPath,
    [join(root, "node_modules", "tsx", "dist", "cli.mjs"), join(root, "server", "src", "main.ts")],
    {
      cwd: root,
      env: {
        ...process.env,
        PORT: "0",
        HOST: "127.0.0.1",
        VELTORIN_DATA_DIR: dataDir,
        DEMO_DATA: "on",
        ...env,
      },
      stdio: ["ignore", "pipe", "inherit"],
    },
  );
  return new Promise((resolve, reject) => {
    server.once("exit", (code) => {
      reject(new Error(`The server stopped with ${code ?? "a signal"} before it was ready`));
    });
    createInterface({ input: server.stdout }).on("line", (line) => {
      const running = /running at (http:\/\/\S+)/.exec(line);
      if (running?.[1])
        resolve({ server, url: running[1].replace("localhost", "127.0.0.1").replace(/\/$/, "") });
    });
  });
}
