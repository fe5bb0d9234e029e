/*
 * Starts the real server as a child process with four workers on one port and tests what the
 * workers must share: the sign-in limit and the stored reports, also when one of them is killed.
 * startCluster waits for the start message and keeps the output, from which the tests learn which
 * process answered. The load goes out through freshPost on separate connections. Each test gets
 * its own Redis and data folder, removed after the cluster has stopped.
 */
import { spawn } from "node:child_process";
import { request } from "node:http";
import type { ChildProcessWithoutNullStreams } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import BetterSqlite3 from "better-sqlite3";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { REPOSITORY_ROOT } from "../src/config.ts";
import { DATABASE_FILE } from "../src/db/sqlite/sqlite-file.ts";
import { createAccount, GENEROUS_LIMITS } from "./support/accounts.ts";
import { freePort, startRedis } from "./support/redis.ts";
import type { ThrowawayRedis } from "./support/redis.ts";
import { reportForm } from "./support/reports.ts";
import type { RunningServer } from "./support/server.ts";

const TSX = join(REPOSITORY_ROOT, "node_modules/.bin/tsx");
const MAIN = join(REPOSITORY_ROOT, "server/src/main.ts");
/**
 * Goes into the child's environment and the awaited start message, and the tests derive their
 * counts from it.
 */
const WORKERS = 4;

/** `npm start` with four server processes on one port, sharing a throwaway Redis and one data folder. */
interface Cluster extends RunningServer {
  /** Every line the processes logged so far, parsed (the request lines carry the answering process's pid). */
  readonly logLines: () => readonly Record<string, unknown>[];
  readonly stderr: () => string;
}

async function startCluster(scratch: string, redis: ThrowawayRedis, env: Record<string, string>) {
  const port = await freePort();
  const dataDir = join(scratch, "data");
  // The environment is built from scratch, passing on only PATH and HOME, so that other settings
  // of the calling shell cannot change the outcome. The caller's env is spread last and can
  // override any entry.
  const child: ChildProcessWithoutNullStreams = spawn(TSX, [MAIN], {
    cwd: REPOSITORY_ROOT,
    env: {
      PATH: process.env.PATH ?? "",
      HOME: process.env.HOME ?? "",
      VELTORIN_DATA_DIR: dataDir,
      VELTORIN_APP_DIST: join(scratch, "no-build"),
      HOST: "127.0.0.1",
      PORT: String(port),
      WORKERS: String(WORKERS),
      SERVICES: "api",
      REDIS_URL: redis.url,
      // Every request's line, so that the tests can tell which process answered it.
      LOG_REQUESTS: "all",
      ...env,
    },
  });
  let stdout = "";
  let stderr = "";
  child.stderr.on("data", (chunk: Buffer) => (stderr += chunk.toString()));
  await new Promise<void>((resolve, reject) => {
    const timer = setTimeout(() => {
      reject(new Error(`no start within 60 s:\n${stderr}`));
    }, 60_000);
    child.stdout.on("data", (chunk: Buffer) => {
      // The search below covers the text gathered so far, not the single chunk, as the message may
      // arrive split in two.
      stdout += chunk.toString();
      if (
        stdout.includes(
          `Veltorin is running at http://localhost:${port}/ with ${WORKERS} server processes (api only)`,
        )
      ) {
        clearTimeout(timer);
        resolve();
      }
    });
    child.on("exit", (code) => {
      clearTimeout(timer);
      reject(new Error(`exited with ${String(code)} before it ran:\n${stderr}`));
    });
  });
  const cluster: Cluster = {
    url: `http://127.0.0.1:${port}`,
    dataDir,
    // Other output, such as the start message, does not begin with a brace and is skipped.
    logLines: () =>
      stdout
        .split("\n")
        .filter((line) => line.startsWith("{"))
        .map((line) => JSON.parse(line) as Record<string, unknown>),
    stderr: () => stderr,
    close: () =>
      new Promise<void>((resolve) => {
        // A child that has ended emits no further exit event, so waiting for one here would hang.
        if (child.exitCode !== null) {
          resolve();
          return;
        }
        child.once("exit", () => {
          resolve();
        });
        child.kill("SIGTERM");
      }),
  };
  return cluster;
}

/** The pids of the processes that took requests to `path`. */
function answeringPids(cluster: Cluster, path: string): Set<number> {
  const pids = cluster
    .logLines()
    .filter(
      (line) => line.msg === "request completed" && (line.req as { url?: string } | undefined)?.url === path,
    )
    .map((line) => Number(line.pid));
  return new Set(pids);
}

interface Answer {
  readonly status: number;
  readonly body: string;
}

/**
 * A POST on a connection of its own, so that the processes take turns in answering; one whose process dies
 * under it fails (or times out) rather than waiting for ever.
 */
function freshPost(cluster: Cluster, path: string, headers: Record<string, string>, body: Buffer) {
  const { hostname, port } = new URL(cluster.url);
  return new Promise<Answer>((resolve, reject) => {
    // agent: false opens a new connection for the request; a kept-alive one would keep going to
    // the same process.
    const outgoing = request(
      { hostname, port, path, method: "POST", agent: false, timeout: 10_000, headers },
      (incoming) => {
        let text = "";
        incoming.on("data", (chunk: Buffer) => (text += chunk.toString()));
        incoming.on("end", () => {
          resolve({ status: incoming.statusCode ?? 0, body: text });
        });
        incoming.on("error", reject);
      },
    );
    // Node only reports the timeout and leaves the request open. Destroying it raises the error
    // event, which rejects the promise.
    outgoing.on("timeout", () => outgoing.destroy(new Error("no answer within 10 s")));
    outgoing.on("error", reject);
    outgoing.end(body);
  });
}

const json = (value: unknown) => Buffer.from(JSON.stringify(value));

describe(`${WORKERS} server processes on one port`, { timeout: 120_000 }, () => {
  let scratch: string;
  let redis: ThrowawayRedis;
  let cluster: Cluster | undefined;
  beforeEach(async () => {
    scratch = mkdtempSync(join(tmpdir(), "veltorin-processes-"));
    redis = await startRedis();
  });
  afterEach(async () => {
    // The cluster is closed first, while its Redis and folder still exist. It is undefined when
    // the start itself failed, and the rest must still be cleared away.
    await cluster?.close();
    cluster = undefined;
    await redis.stop();
    rmSync(scratch, { recursive: true, force: true });
  });

  it("refuse the 11th failed sign-in for one e-mail whichever process answers it", async () => {
    cluster = await startCluster(scratch, redis, {});
    const running = cluster;
    const signIn = () =>
      freshPost(
        running,
        "/v1/login",
        { "content-type": "application/json", accept: "application/json" },
        json({ email: "sasaran@example.my", password: "bukan-kata-laluan-1" }),
      );
    const statuses: number[] = [];
    // One at a time, so that the answers come in a known order: 10 + 4 × 2 = 18 attempts, of which
    // the first 10 get 401 and the other 8 get 429.
    for (let attempt = 0; attempt < 10 + WORKERS * 2; attempt += 1) statuses.push((await signIn()).status);

    expect(statuses.slice(0, 10)).toEqual(Array<number>(10).fill(401));
    expect(statuses.slice(10)).toEqual(Array<number>(WORKERS * 2).fill(429));
    // Without this the test would also pass if one process had answered alone, and show nothing
    // about a shared count.
    expect(answeringPids(running, "/v1/login").size).toBeGreaterThan(1);
  });

  it("keep every acknowledged report when one process is killed during a write load, and replace it", async () => {
    // No JWT_SECRET: the processes must agree on the key they generate together in the data folder.
    cluster = await startCluster(scratch, redis, GENEROUS_LIMITS);
    const running = cluster;
    const { token } = await createAccount(running, "Penulis Beban", "beban@example.my");

    // Response encodes the form and picks the boundary. Type and bytes must come from this same
    // object, or the boundary in the header would not match; the writers then resend the same
    // bytes.
    const encoded = new Response(reportForm());
    const contentType = encoded.headers.get("content-type") ?? "";
    const form = Buffer.from(await encoded.arrayBuffer());
    const acknowledged: { id: string; at: number }[] = [];
    let refusedByServer = 0;
    let lost = 0;
    let killedAt = Number.POSITIVE_INFINITY;
    let loading = true;
    const writer = async () => {
      while (loading) {
        let answer: Answer;
        try {
          answer = await freshPost(
            running,
            "/v1/posts/report",
            { authorization: `Bearer ${token}`, "content-type": contentType, accept: "application/json" },
            form,
          );
        } catch {
          lost += 1; // The connection of the killed process: never acknowledged.
          continue;
        }
        if (answer.status !== 200) {
          refusedByServer += 1;
          continue;
        }
        const { data } = JSON.parse(answer.body) as { data: { id: string } };
        acknowledged.push({ id: data.id, at: Date.now() });
      }
    };
    // Four loops, each waiting for its answer before it sends again, so at most four reports are
    // under way at once.
    const writers = Array.from({ length: 4 }, writer);

    await new Promise((resolve) => setTimeout(resolve, 1500));
    const victims = [...answeringPids(running, "/v1/posts/report")];
    expect(victims.length).toBeGreaterThan(1);
    // Picked from the request log, so it is a process that has already taken reports.
    const victim = victims[0] as number;
    process.kill(victim, "SIGKILL");
    killedAt = Date.now();

    const deadline = Date.now() + 20_000;
    const listening = () =>
      running
        .logLines()
        .filter((line) => typeof line.msg === "string" && line.msg.startsWith("Server listening"));
    // The loop counts one such line per process: four come from the start, so a fifth tells that a
    // replacement is listening. The deadline only ends the wait; the expectations below decide.
    while (listening().length <= WORKERS && Date.now() < deadline) {
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
    await new Promise((resolve) => setTimeout(resolve, 1500));
    // Has to be cleared before the await, as the writers loop until then.
    loading = false;
    await Promise.all(writers);

    const replacement = listening()
      .map((line) => Number(line.pid))
      .filter((pid) => !victims.includes(pid));
    expect(replacement.length, running.stderr()).toBeGreaterThan(0);
    expect(running.stderr()).toMatch(/server process \d+ stopped \(SIGKILL\); a new one starts in \d+ ms/);
    expect(refusedByServer).toBe(0);
    expect(lost).toBeLessThan(acknowledged.length);
    const afterKill = acknowledged.filter((write) => write.at > killedAt);
    expect(afterKill.length).toBeGreaterThan(10);

    const database = new BetterSqlite3(join(running.dataDir, DATABASE_FILE), { readonly: true });
    try {
      const stored = new Set(database.prepare<[], string>("SELECT id FROM posts").pluck().all());
      // Lists ids that were acknowledged but are not in the table. Stored rows beyond the
      // acknowledged ones are allowed, as a report may have been written before its connection
      // broke.
      expect(acknowledged.filter((write) => !stored.has(write.id))).toEqual([]);
    } finally {
      database.close();
    }
  });
});
