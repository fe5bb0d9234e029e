import { availableParallelism } from "node:os";
import type { Worker } from "node:worker_threads";
import type { RasterJob, RasterOutcome } from "./raster-worker.ts";
import { startWorker, workerModule } from "./worker-thread.ts";

/** The worker that rasterises tiles. */
const RASTER_WORKER = workerModule(import.meta.url, "raster-worker");

/**
 * A worker holds little of its own (an SVG and its pixels at a time): a small young generation keeps its heap,
 * which counts in the server's memory, near what it uses.
 */
const WORKER_LIMITS = { maxYoungGenerationSizeMb: 4, maxOldGenerationSizeMb: 64 };

/** Longest a worker may take over one tile (its own start included) before it is taken for stuck and replaced. */
const JOB_TIMEOUT_MS = 20_000;

/**
 * A worker stopped (crashed, ran out of memory, or took too long) while drawing a tile: the tile server
 * answers 503 and the client tries again, on a fresh worker.
 */
export class TileUnavailable extends Error {
  constructor(cause: unknown) {
    super("The tile could not be drawn just now; try again in a moment", { cause });
    this.name = "TileUnavailable";
  }
}

/**
 * Leaves a core to the main thread, and at most two workers: each holds its own sharp and loader (about 40 MB),
 * and two already keep the API's latency during a burst of uncached tiles near its idle latency.
 */
function defaultPoolSize(): number {
  return Math.max(1, Math.min(2, availableParallelism() - 1));
}

interface Job {
  readonly id: number;
  readonly svg: string;
  readonly resolve: (png: Buffer) => void;
  readonly reject: (error: unknown) => void;
  timer?: NodeJS.Timeout;
}

/**
 * Worker threads that rasterise tile SVGs and encode them as PNG, so that the main thread, which answers every
 * other request, spends no time on it. Workers start on demand up to `size`; each draws one tile at a time and
 * further tiles wait in order. A worker that dies or stalls fails its tile with `TileUnavailable` and is
 * replaced by the next tile that needs one.
 */
export class RasterPool {
  private readonly live = new Set<Worker>();
  private readonly idle: Worker[] = [];
  private readonly running = new Map<Worker, Job>();
  private readonly waiting: Job[] = [];
  private nextId = 0;
  private closed = false;

  constructor(
    private readonly size = defaultPoolSize(),
    private readonly workerUrl = RASTER_WORKER,
    private readonly jobTimeoutMs = JOB_TIMEOUT_MS,
  ) {}

  /** The PNG of a tile's SVG. */
  rasterise(svg: string): Promise<Buffer> {
    if (this.closed) return Promise.reject(new TileUnavailable("the tile server is closing"));
    return new Promise((resolve, reject) => {
      this.waiting.push({ id: (this.nextId += 1), svg, resolve, reject });
      this.dispatch();
    });
  }

  /** Starts every worker now, so that the first burst of tiles does not wait for their start. */
  start(): void {
    while (!this.closed && this.live.size < this.size) {
      const worker = this.spawn();
      worker.unref();
      this.idle.push(worker);
    }
  }

  /** Stops every worker; tiles still waiting fail with `TileUnavailable`. */
  async close(): Promise<void> {
    this.closed = true;
    for (const job of this.waiting.splice(0)) job.reject(new TileUnavailable("the tile server is closing"));
    await Promise.all([...this.live].map((worker) => this.lose(worker, "the tile server is closing")));
  }

  private dispatch(): void {
    while (this.waiting.length > 0) {
      let worker = this.idle.pop();
      if (worker === undefined) {
        if (this.live.size >= this.size) return;
        worker = this.spawn();
      }
      const job = this.waiting.shift();
      if (job === undefined) return;
      this.running.set(worker, job);
      const stalled = worker;
      job.timer = setTimeout(() => void this.lose(stalled, "the worker took too long"), this.jobTimeoutMs);
      worker.ref();
      worker.postMessage({ id: job.id, svg: job.svg } satisfies RasterJob);
    }
  }

  private spawn(): Worker {
    const worker = startWorker(this.workerUrl, { resourceLimits: WORKER_LIMITS });
    this.live.add(worker);
    worker.on("message", (outcome: RasterOutcome) => {
      const job = this.running.get(worker);
      if (job?.id !== outcome.id) return;
      clearTimeout(job.timer);
      this.running.delete(worker);
      if ("png" in outcome) {
        job.resolve(Buffer.from(outcome.png.buffer, outcome.png.byteOffset, outcome.png.byteLength));
      } else {
        job.reject(new Error(outcome.error));
      }
      worker.unref();
      this.idle.push(worker);
      this.dispatch();
    });
    worker.on("error", (error) => void this.lose(worker, error));
    worker.on("exit", (code) => void this.lose(worker, `the worker exited with ${code}`));
    return worker;
  }

  /** Takes a worker out of the pool (once), fails the tile it was drawing, and lets a new one take its place. */
  private async lose(worker: Worker, cause: unknown): Promise<void> {
    if (!this.live.delete(worker)) return;
    const idleAt = this.idle.indexOf(worker);
    if (idleAt !== -1) this.idle.splice(idleAt, 1);
    const job = this.running.get(worker);
    this.running.delete(worker);
    if (job !== undefined) {
      clearTimeout(job.timer);
      job.reject(new TileUnavailable(cause));
    }
    if (!this.closed) this.dispatch();
    await worker.terminate();
  }
}
