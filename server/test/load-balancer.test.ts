/*
 * Starts a real nginx from the repository's sample configuration, in front of two API servers and
 * one geo server, and checks its routing and how sign-in attempts are counted through it. The
 * sample is first rewritten to local addresses, so the servers must run and a port be chosen
 * before the file is written. Both API servers use the same Redis. The two counting tests use
 * different emails, which keeps their attempts apart.
 */
import { spawn } from "node:child_process";
import type { ChildProcess } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { REPOSITORY_ROOT } from "../src/config.ts";
import { api } from "./support/accounts.ts";
import { freePort, startRedis } from "./support/redis.ts";
import type { ThrowawayRedis } from "./support/redis.ts";
import { startServer } from "./support/server.ts";
import type { RunningServer } from "./support/server.ts";

const SAMPLE = join(REPOSITORY_ROOT, "deploy/nginx.conf");

/** The sample configuration, pointed at this machine's servers and a folder of the test's own. */
function localConfiguration(
  port: number,
  apis: readonly RunningServer[],
  geo: RunningServer,
  folder: string,
) {
  const hostPort = (server: RunningServer) => new URL(server.url).host;
  const sample = readFileSync(SAMPLE, "utf8");
  const local = sample
    .replace(/access_log [^;]+;/, `access_log ${join(folder, "access.log")};`)
    .replace(/listen 80;/, `listen 127.0.0.1:${port};`)
    .replace(/upstream veltorin_api \{[^}]*\}/, () => {
      const servers = apis.map((server) => `server ${hostPort(server)};`).join(" ");
      return `upstream veltorin_api { ${servers} keepalive 8; }`;
    })
    .replace(/upstream veltorin_geo \{[^}]*\}/, `upstream veltorin_geo { server ${hostPort(geo)}; }`);
  // replace returns the text unchanged when its pattern finds nothing, so this catches a sample
  // address that was left in place.
  expect(local).not.toContain("10.0.");
  return local;
}

/**
 * No account here has this password, so an attempt that is let through ends in 401, and 429 means
 * the limit was reached.
 */
const signIn = (server: RunningServer, email: string, forwardedFor?: string) =>
  api(server, "POST", "/login", {
    body: { email, password: "bukan-kata-laluan-1" },
    ...(forwardedFor === undefined ? {} : { headers: { "x-forwarded-for": forwardedFor } }),
  });

describe("the sample nginx configuration in front of API and geo processes", { timeout: 90_000 }, () => {
  let folder: string;
  let redis: ThrowawayRedis;
  let apis: RunningServer[];
  let geo: RunningServer;
  let nginx: ChildProcess;
  let front: RunningServer;
  beforeAll(async () => {
    folder = mkdtempSync(join(tmpdir(), "veltorin-nginx-"));
    redis = await startRedis();
    // Everything connects from the loopback address, so trusting it makes the API servers accept
    // the forwarded address that nginx sends.
    const apiSettings = { REDIS_URL: redis.url, SERVICES: "api", TRUSTED_PROXIES: "127.0.0.1" };
    apis = await Promise.all([startServer(apiSettings), startServer(apiSettings)]);
    geo = await startServer({ SERVICES: "geo" });
    const port = await freePort();
    writeFileSync(join(folder, "nginx.conf"), localConfiguration(port, apis, geo, folder));
    // "daemon off" keeps nginx in the foreground, so the child process is nginx itself and its
    // exit code and signals can be used. The pid file and logs go into the test's folder.
    nginx = spawn("nginx", [
      "-p",
      folder,
      "-c",
      join(folder, "nginx.conf"),
      "-g",
      `daemon off; pid ${join(folder, "nginx.pid")}; error_log ${join(folder, "error.log")};`,
    ]);
    // Has the shape of a RunningServer so that the same helpers can address nginx. Its close does
    // nothing, as the process is stopped by a signal below.
    front = { url: `http://127.0.0.1:${port}`, dataDir: "", close: () => Promise.resolve() };
    const deadline = Date.now() + 10_000;
    // Any HTTP answer counts as started, whatever its status, because fetch rejects only when the
    // request itself fails. It tries every 100 ms for up to 10 seconds, and gives up sooner if
    // nginx has already ended.
    for (;;) {
      try {
        await fetch(`${front.url}/health`);
        break;
      } catch (error) {
        if (nginx.exitCode !== null || Date.now() > deadline) {
          throw new Error(`nginx did not start (install Debian's nginx-light): ${String(error)}`);
        }
        await new Promise((resolve) => setTimeout(resolve, 100));
      }
    }
  });
  afterAll(async () => {
    await new Promise<void>((resolve) => {
      // Once the process has ended, "exit" does not fire again, and waiting for it would hang the
      // cleanup.
      if (nginx.exitCode !== null) {
        resolve();
        return;
      }
      nginx.once("exit", () => {
        resolve();
      });
      nginx.kill("SIGTERM");
    });
    // Nginx has stopped by now; the servers close before the Redis they use, and the folder goes
    // last.
    await Promise.all([...apis, geo].map((server) => server.close()));
    await redis.stop();
    rmSync(folder, { recursive: true, force: true });
  });

  it("sends the geocoder and tiles to the geo processes, the rest to the API ones, which serve nothing else", async () => {
    const [apiServer] = apis as [RunningServer];
    // Each row is a server, a path and the status expected. Asking the API and geo servers
    // directly shows that the split also holds without nginx in between.
    const cases: readonly (readonly [RunningServer, string, number])[] = [
      [front, "/v1/weather-categories", 200],
      [front, "/nominatim/search?format=json&q=Kuala%20Lumpur", 200],
      [front, "/osm_tiles/6/50/31.png", 200],
      [apiServer, "/nominatim/search?format=json&q=Kuala%20Lumpur", 404],
      [apiServer, "/osm_tiles/6/50/31.png", 404],
      [geo, "/v1/weather-categories", 404],
      // The operator's metrics: from the host itself, never through the public address.
      [front, "/metrics", 404],
      [apiServer, "/metrics", 200],
    ];
    const statuses = await Promise.all(
      cases.map(async ([server, path]) => (await fetch(`${server.url}${path}`)).status),
    );
    expect(statuses).toEqual(cases.map(([, , status]) => status));
  });

  it("counts a client's attempts by the address the balancer saw, which a client cannot forge", async () => {
    const email = "melalui-pengimbang@example.my";
    for (let attempt = 0; attempt < 10; attempt += 1) {
      expect((await signIn(front, email, `203.0.113.${attempt}`)).status).toBe(401);
    }
    expect((await signIn(front, email, "198.51.100.1")).status).toBe(429);
  });

  it("counts each client behind a trusted balancer by its own forwarded address", async () => {
    const [apiServer] = apis as [RunningServer];
    const email = "terus@example.my";
    for (let attempt = 0; attempt < 10; attempt += 1) {
      // Connects to the API server directly, so the test itself plays the trusted balancer and its
      // forwarded address is the one counted. Ten attempts pass and the eleventh is refused.
      expect((await signIn(apiServer, email, "203.0.113.50")).status).toBe(401);
    }
    expect((await signIn(apiServer, email, "203.0.113.50")).status).toBe(429);
    // Another client behind the balancer has its own count.
    expect((await signIn(apiServer, email, "203.0.113.51")).status).toBe(401);
  });
});
