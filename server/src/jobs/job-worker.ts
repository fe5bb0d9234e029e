import { setImmediate as nextTurn } from "node:timers/promises";
import type { Database } from "../db/database.ts";
import type { FastifyBaseLogger } from "fastify";
import { jobsRepository } from "../db/jobs.repository.ts";
import type { Claim, JobRecord } from "../db/jobs.repository.ts";

/** What one kind of job does, a piece at a time. */
export interface JobHandler {
  readonly kind: string;
  /**
   * Does the next piece of the job: its `progress` is what the last piece gave (null before the first).
   * Gives the progress after this piece, "unchanged" after a piece that only read, or "done". It runs inside
   * the transaction that records what it gives, and is given the database as seen from inside it: a piece is
   * either done and recorded or not done at all. `outside` is the database beyond that transaction, for writes
   * that run beside it where the engine has several writers (`sql.writers`); those are not undone with the
   * piece, so they must be harmless to make again.
   */
  step(
    job: Pick<JobRecord, "id" | "payload" | "progress">,
    database: Database,
    outside: Database,
  ): Promise<{ readonly progress: unknown } | "unchanged" | "done">;
}

export interface JobWorker {
  /** Looks for ready jobs on the next turn of the event loop: after a job has been enqueued. */
  wake(): void;
  /** Looks for ready jobs and resolves once none is ready and none is running (a failed one waits for its retry). */
  drained(): Promise<void>;
  /** Stops after the piece of work under way; a job left unfinished is released to the next worker. */
  close(): Promise<void>;
}

export interface JobWorkerOptions {
  readonly database: Database;
  readonly handlers: readonly JobHandler[];
  /** Runs each of the worker's writes, so that whoever watches the database's writes hears of them. */
  readonly write: <T>(work: () => Promise<T>) => Promise<T>;
  readonly log: Pick<FastifyBaseLogger, "error" | "warn">;
  /** How long a claim holds without progress; a worker that died lets its job go after this. */
  readonly leaseMs?: number;
  /** The clock; tests move it to let a claim lapse. */
  readonly now?: () => Date;
}

const LEASE_MS = 15_000;
/** How often an idle worker looks for jobs that other processes left behind. */
const POLL_MS = 15_000;
/** Attempts of a failing job, retried after 4 s, 16 s, 64 s, …; then it is given up and kept for a look. */
const MAX_ATTEMPTS = 6;
const RETRY_BASE_MS = 1_000;

/** A worker whose claim lapsed and was taken over by another: it leaves the job to that one. */
class LostClaim extends Error {}

/**
 * Runs the jobs of the database's queue in this process, one at a time and a piece at a time, giving the
 * event loop back to requests between pieces. Several workers, in several processes, may share the queue:
 * each claim is one statement, and a worker that lost its claim cannot record anything more.
 */
export function jobWorker(options: JobWorkerOptions): JobWorker {
  const { database, write, log, leaseMs = LEASE_MS, now = () => new Date() } = options;
  const jobs = jobsRepository(database);
  const handlers = new Map(options.handlers.map((handler) => [handler.kind, handler]));
  const leaseEnd = () => new Date(now().getTime() + leaseMs);
  let running: Promise<void> | null = null;
  let pending: NodeJS.Immediate | null = null;
  let timer: NodeJS.Timeout | null = null;
  let closed = false;
  // A wake while the worker looks: it looks again once done, lest a job enqueued meanwhile wait for the poll.
  let again = false;

  function wake(): void {
    if (closed || pending !== null) return;
    if (running !== null) {
      again = true;
      return;
    }
    pending = setImmediate(() => {
      pending = null;
      start();
    });
  }

  function start(): void {
    if (closed || running !== null) return;
    if (timer !== null) clearTimeout(timer);
    again = false;
    running = runReady()
      .then(() => (closed || again ? undefined : watch()))
      .catch((error: unknown) => {
        log.error({ err: error }, "could not take a job from the queue");
      })
      .finally(() => {
        running = null;
        if (again) wake();
      });
  }

  async function runReady(): Promise<void> {
    for (;;) {
      if (closed) return;
      const job = await write(() => jobs.claim(now(), leaseEnd()));
      if (job === null) return;
      await run(job);
    }
  }

  /** Until the next job becomes ready: the soonest retry or lapsed claim, or a job another process left. */
  async function watch(): Promise<void> {
    const next = await jobs.nextReady();
    const wait = next === null ? POLL_MS : Math.min(POLL_MS, Date.parse(next) - now().getTime());
    timer = setTimeout(start, Math.max(wait, 0));
    timer.unref();
  }

  async function run(job: JobRecord): Promise<void> {
    const claim: Claim = { id: job.id, attempts: job.attempts };
    let progress = job.progress;
    let renewed = now().getTime();
    try {
      const handler = handlers.get(job.kind);
      if (handler === undefined) throw new Error(`No worker knows jobs of kind "${job.kind}"`);
      for (;;) {
        // A piece that only read needs no write, unless the claim is due for renewal.
        const renew = now().getTime() - renewed >= leaseMs / 3;
        const outcome = await write(() =>
          database.transaction((trx) => piece(trx, handler, { ...job, progress }, renew)),
        );
        if (outcome === "done") return;
        if (outcome !== "unchanged" || renew) renewed = now().getTime();
        if (outcome !== "unchanged") progress = outcome.progress;
        if (closed) {
          await write(() => jobs.progress(claim, progress, now()));
          return;
        }
        await nextTurn();
      }
    } catch (error) {
      if (error instanceof LostClaim) {
        log.warn({ job: job.id, kind: job.kind }, "another worker took over a job whose claim had lapsed");
        return;
      }
      const givenUp = job.attempts >= MAX_ATTEMPTS;
      const retryAt = new Date(now().getTime() + RETRY_BASE_MS * 4 ** job.attempts);
      await write(() => jobs.fail(claim, String(error), givenUp ? null : retryAt));
      log.error(
        { err: error, job: job.id, kind: job.kind, attempts: job.attempts },
        givenUp ? "a job failed for the last time and was given up" : "a job failed and will be tried again",
      );
    }
  }

  async function piece(trx: Database, handler: JobHandler, job: JobRecord, renew: boolean) {
    const claim: Claim = { id: job.id, attempts: job.attempts };
    const outcome = await handler.step(job, trx, database);
    if (outcome === "unchanged" && !renew) return outcome;
    const claimed = jobsRepository(trx);
    const kept =
      outcome === "done"
        ? await claimed.finish(claim)
        : await claimed.progress(
            claim,
            outcome === "unchanged" ? job.progress : outcome.progress,
            leaseEnd(),
          );
    if (!kept) throw new LostClaim();
    return outcome;
  }

  // Jobs left by an earlier run of the server, or by a process that died.
  wake();

  return {
    wake,
    drained: async () => {
      if (closed) return;
      // A look under way may have claimed before the caller's job was stored: let it end, then look again.
      await running;
      if (pending !== null) {
        clearImmediate(pending);
        pending = null;
      }
      start();
      await running;
    },
    close: async () => {
      closed = true;
      if (pending !== null) clearImmediate(pending);
      if (timer !== null) clearTimeout(timer);
      await running;
    },
  };
}
