import type { FastifyBaseLogger } from "fastify";
import type { ServerConfig } from "../config.ts";
import { memoryState } from "./shared-state.ts";
import type { SharedState } from "./shared-state.ts";

/** The shared state the settings ask for: the Redis at REDIS_URL, or this process's memory. */
export async function connectSharedState(
  config: Pick<ServerConfig, "redisUrl">,
  log: Pick<FastifyBaseLogger, "warn">,
): Promise<SharedState> {
  if (config.redisUrl === null) return memoryState();
  // Only a process that shares its state loads the Redis client.
  const { connectRedisState } = await import("./redis-state.ts");
  return connectRedisState(config.redisUrl, (problem) => {
    log.warn(problem);
  });
}
