import { spawn, type ChildProcess } from "node:child_process";
import { join } from "node:path";
import { createInterface } from "node:readline";
import { ensureServerBuild, SERVER_MAIN, SERVER_RUN_ENV } from "../server-build.mjs";

const root = join(import.meta.dirname, "..", "..");

/** Asks for a place until the geocoder answers: its data (and the map's labels) is then ready. */
async function untilGeoReady(url: string): Promise<void> {
  for (;;) {
    const answer = await fetch(`${url}/nominatim/reverse?format=json&lat=3.139&lon=101.6869`);
    await answer.arrayBuffer();
    if (answer.status === 200) return;
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
}

/**
 * Starts the reference server as npm start runs it (its bundle, built when stale) with the demo data on a free
 * loopback port and the data folder `dataDir`, with `env` added to its settings; resolves with its address
 * once it says it is running and its map and place data are ready.
 */
export async function startReferenceServer(
  dataDir: string,
  env: Record<string, string> = {},
): Promise<{ server: ChildProcess; url: string }> {
  await ensureServerBuild();
  const server = spawn(process.execPath, [SERVER_MAIN], {
    cwd: root,
    env: {
      ...process.env,
      ...SERVER_RUN_ENV,
      PORT: "0",
      HOST: "127.0.0.1",
      VELTORIN_DATA_DIR: dataDir,
      DEMO_DATA: "on",
      ...env,
    },
    stdio: ["ignore", "pipe", "inherit"],
  });
  const started = await new Promise<{ server: ChildProcess; url: string }>((resolve, reject) => {
    server.once("exit", (code) => {
      reject(new Error(`The server stopped with ${code ?? "a signal"} before it was ready`));
    });
    createInterface({ input: server.stdout }).on("line", (line) => {
      const running = /running at (http:\/\/\S+)/.exec(line);
      if (running?.[1])
        resolve({ server, url: running[1].replace("localhost", "127.0.0.1").replace(/\/$/, "") });
    });
  });
  await untilGeoReady(started.url);
  return started;
}
