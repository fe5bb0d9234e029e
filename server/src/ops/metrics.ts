import type { FastifyInstance, FastifyRequest } from "fastify";
import { collectDefaultMetrics, Counter, Gauge, Histogram, Registry } from "prom-client";
import { passwordHashing } from "../auth/hashing-queue.ts";
import type { Database } from "../db/database.ts";

/** Gives the number of jobs waiting in the background queue. */
export type QueueDepth = () => number | Promise<number>;

/** The depth of a queue that does not exist (yet): this server runs no background jobs. */
export const NO_JOB_QUEUE: QueueDepth = () => 0;

/** What the answer of one matched route means for the service's own counts. */
type ServiceEvent = "report" | "vote" | "flag" | { readonly signIn: string };

/** The routes whose successful answers are counted as reports, votes, flags and sign-ins (by method). */
const SERVICE_EVENTS: Readonly<Record<string, ServiceEvent>> = {
  "POST /v1/posts/report": "report",
  "GET /v1/posts/upvote/:id": "vote",
  "GET /v1/posts/downvote/:id": "vote",
  "GET /v1/posts/flag/:id": "flag",
  "POST /v1/login": { signIn: "password" },
  "POST /v1/login-google": { signIn: "google" },
  "POST /v1/register-facebook": { signIn: "facebook" },
  "POST /v1/login-twitter": { signIn: "twitter" },
};

/** Seconds, from a fast cached answer to a slow upload. */
const REQUEST_BUCKETS = [0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5, 10];
/** Seconds, from an indexed read to a long scan. */
const QUERY_BUCKETS = [0.0001, 0.0005, 0.001, 0.005, 0.01, 0.05, 0.1, 0.5, 1];
/** Seconds, a password hash or a tile drawn, and the wait for its turn. */
const HASHING_BUCKETS = [0.01, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5];

export interface ServerMetrics {
  readonly registry: Registry;
  /** Feeds the job queue's gauge from `depth` from now on. */
  useJobQueue(depth: QueueDepth): void;
  /** Times the queries of `database` and counts its connections from now on, until the server closes. */
  timeDatabase(database: Database): void;
  /** Takes the time of one tile the raster pool drew, its wait for a worker included. */
  rasterTimes(seconds: number): void;
}

/**
 * The Prometheus metrics of one server, installed before its routes: its requests by route and status with their latencies, the
 * service's reports, votes, flags and sign-ins, the depth of the job queue, the database's query times and connections,
 * the password-hashing pool's waits and runs, the tile raster pool's drawings, and the process's own figures.
 * Each server has a registry of its own; with several server processes each answers for itself.
 */
export function installMetrics(app: FastifyInstance): ServerMetrics {
  const registry = new Registry();
  collectDefaultMetrics({ register: registry });
  const requests = new Counter({
    name: "http_requests_total",
    help: "Requests answered, by route (the route's pattern; unmatched for none), method and status",
    labelNames: ["route", "method", "status"],
    registers: [registry],
  });
  const latency = new Histogram({
    name: "http_request_duration_seconds",
    help: "Time from a request's arrival to its answer, by route, method and status",
    labelNames: ["route", "method", "status"],
    buckets: REQUEST_BUCKETS,
    registers: [registry],
  });
  const reports = counter(registry, "veltorin_reports_created_total", "Reports sent and stored");
  const votes = counter(registry, "veltorin_votes_total", "Up-votes and down-votes given");
  const flags = counter(registry, "veltorin_flags_total", "Flags given");
  const signIns = new Counter({
    name: "veltorin_sign_ins_total",
    help: "Successful sign-ins, by method (password, google, facebook, twitter)",
    labelNames: ["method"],
    registers: [registry],
  });
  let jobQueueDepth: QueueDepth = NO_JOB_QUEUE;
  new Gauge({
    name: "veltorin_job_queue_depth",
    help: "Jobs waiting in the background queue",
    registers: [registry],
    async collect() {
      this.set(await jobQueueDepth());
    },
  });
  const queries = new Histogram({
    name: "veltorin_db_query_duration_seconds",
    help: "Time of each database query, by kind (select, insert, update, delete, other)",
    labelNames: ["kind"],
    buckets: QUERY_BUCKETS,
    registers: [registry],
  });
  let database: Database | null = null;
  new Gauge({
    name: "veltorin_db_pool_connections",
    help: "The database's connection pool: connections open (state=total) and idle, queries waiting for one",
    labelNames: ["state"],
    registers: [registry],
    collect() {
      const counts = database?.connections() ?? null;
      if (counts === null) return;
      this.set({ state: "total" }, counts.total);
      this.set({ state: "idle" }, counts.idle);
      this.set({ state: "waiting" }, counts.waiting);
    },
  });
  const hashing = new Histogram({
    name: "veltorin_hashing_pool_seconds",
    help: "Password hashing pool: the wait for a turn (phase=wait) and the hash itself (phase=run)",
    labelNames: ["phase"],
    buckets: HASHING_BUCKETS,
    registers: [registry],
  });

  const raster = new Histogram({
    name: "veltorin_raster_pool_seconds",
    help: "Tile raster pool: the time of each tile drawn in a worker thread, its wait for a worker included",
    buckets: HASHING_BUCKETS,
    registers: [registry],
  });
  const stopHashing = passwordHashing.observe((waited, ran) => {
    hashing.observe({ phase: "wait" }, waited);
    hashing.observe({ phase: "run" }, ran);
  });
  app.addHook("onClose", () => {
    stopHashing();
  });

  app.addHook("onResponse", async (request, reply) => {
    const route = routeOf(request);
    const labels = { route, method: request.method, status: String(reply.statusCode) };
    requests.inc(labels);
    latency.observe(labels, reply.elapsedTime / 1000);
    if (reply.statusCode !== 200) return;
    const event = SERVICE_EVENTS[`${request.method} ${route}`];
    if (event === "report") reports.inc();
    else if (event === "vote") votes.inc();
    else if (event === "flag") flags.inc();
    else if (event !== undefined) signIns.inc({ method: event.signIn });
  });

  return {
    registry,
    useJobQueue: (depth) => {
      jobQueueDepth = depth;
    },
    rasterTimes: (seconds) => {
      raster.observe(seconds);
    },
    timeDatabase: (timed) => {
      database = timed;
      const stop = timed.timeQueries((kind, seconds) => {
        queries.observe({ kind }, seconds);
      });
      app.addHook("onClose", () => {
        stop();
      });
    },
  };
}

function counter(registry: Registry, name: string, help: string): Counter {
  return new Counter({ name, help, registers: [registry] });
}

/** The pattern of the route that answered, which keeps the label's values few; "unmatched" for none. */
function routeOf(request: FastifyRequest): string {
  return request.routeOptions.url ?? "unmatched";
}
