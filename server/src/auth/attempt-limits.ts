import fastifyRateLimit from "@fastify/rate-limit";
import type { FastifyInstance, FastifyRequest, preHandlerAsyncHookHandler } from "fastify";
import type { ServerConfig } from "../config.ts";
import { normalizedEmail } from "./email.ts";
import { Refusal } from "../http/refusal.ts";
import { TEXTS } from "../texts/server-texts.ts";

/** The e-mail a request is about, as typed or not; requests without one share one count. */
function emailKey(request: FastifyRequest): string {
  const body = request.body as { email?: unknown } | undefined;
  return typeof body?.email === "string" ? normalizedEmail(body.email) : "";
}

export interface AttemptLimit {
  /** The pre-handler that counts an attempt; one over either limit is a 429 that says when to try again. */
  readonly check: preHandlerAsyncHookHandler;
  /** Takes back an attempt that turned out well, so that only failed sign-ins use up the limit. */
  forgive(request: FastifyRequest): Promise<void>;
}

/**
 * Limits attempts at sign-in, registration and password reset, in fixed windows, both from one client address
 * and for one e-mail address (which also keeps anyone from flooding an inbox with links). Gives a maker of
 * limits: each one made counts on its own, so each route gets its own. The check runs after the body is
 * checked.
 */
export async function installAttemptLimits(
  app: FastifyInstance,
  config: ServerConfig,
): Promise<() => AttemptLimit> {
  await app.register(fastifyRateLimit, { global: false });
  const timeWindow = config.authRateWindowSeconds * 1000;

  return () => {
    const counters = [
      app.createRateLimit({ max: config.authRatePerIp, timeWindow, keyGenerator: (request) => request.ip }),
      app.createRateLimit({ max: config.authRatePerEmail, timeWindow, keyGenerator: emailKey }),
    ];
    return {
      check: async (request, reply) => {
        for (const count of counters) {
          const outcome = await count(request);
          if (outcome.isAllowed || !outcome.isExceeded) continue;
          reply.header("retry-after", outcome.ttlInSeconds);
          const minutes = Math.max(1, Math.ceil(outcome.ttlInSeconds / 60));
          throw new Refusal(429, TEXTS.tooManyAttempts({ minutes }));
        }
      },
      forgive: async (request) => {
        for (const count of counters) await count(request, { refund: true });
      },
    };
  };
}
