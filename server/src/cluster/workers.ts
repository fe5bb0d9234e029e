import cluster from "node:cluster";
import type { Worker } from "node:cluster";
import type { AddressInfo } from "node:net";
import { RestartBackoff } from "./restart-backoff.ts";

export interface WorkerPool {
  /** The port the processes share, known once every first process listens. */
  readonly port: number;
  /** Stops every process (they finish their requests) and resolves when all have exited. */
  stop(): Promise<void>;
}

/**
 * Runs `count` server processes (this same program, as cluster workers) that share one listening port; the
 * primary hands each new connection to the next in turn. Resolves when all of them listen; rejects when one
 * dies before that, as its own start-up line has said why. Afterwards a process that dies is replaced after
 * the back-off's wait.
 */
export function startWorkers(count: number, onReplace: (message: string) => void): Promise<WorkerPool> {
  const backoff = new RestartBackoff();
  const live = new Set<Worker>();
  let stopping = false;
  let started = false;

  return new Promise((resolve, reject) => {
    let listening = 0;
    let port = 0;

    const stop = async (): Promise<void> => {
      stopping = true;
      const exits = [...live].map(
        (worker) =>
          new Promise((done) => {
            worker.once("exit", done);
          }),
      );
      for (const worker of live) worker.process.kill("SIGTERM");
      await Promise.all(exits);
    };

    const fork = (): void => {
      const worker = cluster.fork();
      live.add(worker);
      worker.once("listening", (address: AddressInfo) => {
        if (started) return;
        port = address.port;
        listening += 1;
        if (listening === count) {
          started = true;
          resolve({ port, stop });
        }
      });
      worker.once("exit", (code, signal) => {
        live.delete(worker);
        if (stopping) return;
        if (!started) {
          void stop().then(() => {
            reject(new Error("a server process could not start (its reason is above)"));
          });
          return;
        }
        const wait = backoff.next(performance.now());
        onReplace(
          `server process ${worker.id} stopped (${(signal as string | null) ?? `exit code ${String(code)}`}); a new one starts in ${wait} ms`,
        );
        setTimeout(() => {
          if (!stopping) fork();
        }, wait);
      });
    };

    for (let index = 0; index < count; index += 1) fork();
  });
}
