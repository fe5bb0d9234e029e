import type { FastifyInstance, FastifyRequest, preHandlerAsyncHookHandler } from "fastify";
import type { ServerContext } from "../context.ts";
import { addressBlock } from "./address-block.ts";
import { normalizedEmail } from "./email.ts";
import { Refusal } from "../http/refusal.ts";
import { TEXTS } from "../texts/server-texts.ts";
import { installCounting } from "../shared/counting.ts";
import { usingSharedState } from "../shared/shared-state.ts";

/** The e-mail a request is about, as typed or not; requests without one share one count. */
function emailKey(request: FastifyRequest): string {
  const body = request.body as { email?: unknown } | undefined;
  return typeof body?.email === "string" ? normalizedEmail(body.email) : "";
}

/**
 * What attempts are counted by, each in a count of its own:
 * - `address`: everything from one client (an IPv4 address, an IPv6 /64);
 * - `email`: everything about one e-mail address, from anywhere (keeps anyone from flooding an inbox);
 * - `emailAtAddress`: one e-mail address from one client, so that a stranger's guesses at a password do not
 *   keep its owner out elsewhere;
 * - `emailEverywhere`: one e-mail address from anywhere, with a ceiling far above `emailAtAddress`, which
 *   stops guessing from many addresses without letting a few of them lock the owner out;
 * - `user`: the signed-in user (the route must authenticate first).
 */
export type AttemptCount = "address" | "email" | "emailAtAddress" | "emailEverywhere" | "user";

export interface AttemptLimit {
  /** The pre-handler that counts an attempt; one over any of its limits is a 429 that says when to try again. */
  readonly check: preHandlerAsyncHookHandler;
  /** Takes back an attempt that turned out well, so that only failed attempts use up the limit. */
  forgive(request: FastifyRequest): Promise<void>;
}

/**
 * Limits attempts at sign-in, registration, password reset and password change, in fixed windows. Gives a
 * maker of limits: each one made counts under its own name (the same in every server process, which share the
 * counts through the shared state), so each route gets its own. The check runs after the body is checked.
 */
export async function installAttemptLimits(
  app: FastifyInstance,
  { config, shared }: ServerContext,
): Promise<(name: string, counts?: readonly AttemptCount[]) => AttemptLimit> {
  await installCounting(app, shared);
  const timeWindow = config.authRateWindowSeconds * 1000;
  const address = (request: FastifyRequest) => addressBlock(request.ip);
  const counted: Record<AttemptCount, { max: number; keyGenerator: (request: FastifyRequest) => string }> = {
    address: { max: config.authRatePerIp, keyGenerator: address },
    email: { max: config.authRatePerEmail, keyGenerator: emailKey },
    emailAtAddress: {
      max: config.authRatePerEmail,
      keyGenerator: (request) => `${emailKey(request)}\n${address(request)}`,
    },
    emailEverywhere: { max: config.authRatePerEmailTotal, keyGenerator: emailKey },
    user: { max: config.authRatePerEmail, keyGenerator: (request) => request.userId },
  };

  return (name, counts = ["address", "email"]) => {
    const counters = counts.map((count) => {
      const { max, keyGenerator } = counted[count];
      return app.createRateLimit({
        max,
        timeWindow,
        keyGenerator: (request) => `attempts ${name} ${count} ${keyGenerator(request)}`,
      });
    });
    return {
      check: async (request, reply) => {
        for (const count of counters) {
          const outcome = await usingSharedState(() => count(request));
          if (outcome.isAllowed || !outcome.isExceeded) continue;
          reply.header("retry-after", outcome.ttlInSeconds);
          const minutes = Math.max(1, Math.ceil(outcome.ttlInSeconds / 60));
          throw new Refusal(429, TEXTS.tooManyAttempts({ minutes }));
        }
      },
      forgive: async (request) => {
        for (const count of counters) await usingSharedState(() => count(request, { refund: true }));
      },
    };
  };
}
