import fastifyRateLimit from "@fastify/rate-limit";
import type { FastifyInstance } from "fastify";
import { LIMIT_KEY_PREFIX } from "./shared-state.ts";
import type { SharedState } from "./shared-state.ts";

/**
 * Gives `app` the rate limiter's `createRateLimit`, counting in the shared state: the limiter's memory store
 * for one process, its Redis store otherwise. In Redis every counter of every limit shares one key space, so
 * each limit's key generator must start with the limit's own name.
 */
export async function installCounting(app: FastifyInstance, shared: SharedState): Promise<void> {
  await app.register(fastifyRateLimit, {
    global: false,
    ...(shared.redis === null ? {} : { redis: shared.redis, nameSpace: LIMIT_KEY_PREFIX }),
  });
}
