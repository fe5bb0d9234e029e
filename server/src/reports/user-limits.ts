import type { FastifyInstance, preHandlerAsyncHookHandler } from "fastify";
import type { ServerContext } from "../context.ts";
import { Refusal } from "../http/refusal.ts";
import { TEXTS } from "../texts/server-texts.ts";
import type { Texts } from "../texts/server-texts.ts";
import { installCounting } from "../shared/counting.ts";
import { usingSharedState } from "../shared/shared-state.ts";

/** What one signed-in user does often enough that it is counted. */
export type CountedAction = "report" | "vote" | "flag";

/** The pre-handler of each counted action: after sign-in, one over the user's allowance is a 429. */
export type UserLimits = Readonly<Record<CountedAction, preHandlerAsyncHookHandler>>;

const REFUSALS: Readonly<Record<CountedAction, (values: { minutes: number }) => Texts>> = {
  report: TEXTS.tooManyReports,
  vote: TEXTS.tooManyVotes,
  flag: TEXTS.tooManyFlags,
};

/**
 * Counts each signed-in user's reports, votes and flags in fixed windows, so that one account cannot fill the
 * map, pile up points or flag everything in a moment. The counters live in the shared state (this process's
 * memory, or Redis for several processes), keyed by user id; the pre-handlers must run after `authenticate`.
 */
export async function installUserLimits(
  app: FastifyInstance,
  { config, shared }: ServerContext,
): Promise<UserLimits> {
  await installCounting(app, shared);
  const timeWindow = config.userRateWindowSeconds * 1000;
  const allowance: Readonly<Record<CountedAction, number>> = {
    report: config.userRateReports,
    vote: config.userRateVotes,
    flag: config.userRateFlags,
  };

  const limit = (action: CountedAction): preHandlerAsyncHookHandler => {
    const count = app.createRateLimit({
      max: allowance[action],
      timeWindow,
      keyGenerator: (request) => `user ${action} ${request.userId}`,
    });
    return async (request, reply) => {
      const outcome = await usingSharedState(() => count(request));
      if (outcome.isAllowed || !outcome.isExceeded) return;
      reply.header("retry-after", outcome.ttlInSeconds);
      throw new Refusal(
        429,
        REFUSALS[action]({ minutes: Math.max(1, Math.ceil(outcome.ttlInSeconds / 60)) }),
      );
    };
  };
  return { report: limit("report"), vote: limit("vote"), flag: limit("flag") };
}
