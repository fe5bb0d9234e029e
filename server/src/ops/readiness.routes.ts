import type { FastifyPluginCallback } from "fastify";
import type { Redis } from "ioredis";
import type { Database } from "../db/database.ts";
import { databaseHealth } from "../db/health.repository.ts";
import { textFor } from "../texts/language.ts";
import { TEXTS } from "../texts/server-texts.ts";
import type { Texts } from "../texts/server-texts.ts";

export interface ReadinessOptions {
  /** The database the server answers from; null for a server that has none (SERVICES=geo). */
  readonly database: Database | null;
  /** The Redis the server shares its limits in; null when it keeps them in its own memory. */
  readonly redis: Redis | null;
}

/** How long Redis may take to answer a ping before the server counts as not ready. */
const REDIS_PING_MS = 2000;
/** How long one finding is reused, so that a flood of probes costs the database at most one ping a second. */
const FINDING_REUSE_MS = 1000;

const answerSchema = {
  type: "object",
  required: ["status"],
  properties: { status: { type: "string" }, message: { type: "string" } },
} as const;

function withTimeout<T>(work: Promise<T>, ms: number): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      reject(new Error("timed out"));
    }, ms);
  });
  return Promise.race([work, late]).finally(() => {
    clearTimeout(timer);
  });
}

/**
 * `/readyz`, the readiness probe: 200 while the server can answer from its data (the database answers, and
 * Redis when the server uses it), else 503 with what does not answer. `/healthz` stays the liveness probe,
 * which only says the process runs.
 */
export const readinessRoutes: FastifyPluginCallback<ReadinessOptions> = (app, { database, redis }, done) => {
  const health = database === null ? null : databaseHealth(database);
  let finding: { readonly at: number; readonly problem: Promise<Texts | null> } | null = null;

  const check = async (): Promise<Texts | null> => {
    try {
      await health?.ping();
    } catch {
      return TEXTS.databaseUnready;
    }
    try {
      if (redis !== null) await withTimeout(redis.ping(), REDIS_PING_MS);
    } catch {
      return TEXTS.redisUnready;
    }
    return null;
  };

  app.get(
    "/readyz",
    { schema: { response: { 200: answerSchema, 503: answerSchema } } },
    async (request, reply) => {
      const now = Date.now();
      if (finding === null || now - finding.at >= FINDING_REUSE_MS) finding = { at: now, problem: check() };
      const problem = await finding.problem;
      reply.header("cache-control", "no-store");
      if (problem === null) return { status: "ready" };
      return reply.code(503).send({ status: "unready", message: textFor(request, problem) });
    },
  );
  done();
};
