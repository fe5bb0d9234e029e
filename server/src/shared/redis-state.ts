import { Redis } from "ioredis";
import { REDIS_KEY_PREFIX } from "./shared-state.ts";
import type { SharedState } from "./shared-state.ts";

/** How long a start waits for Redis before giving up. */
const CONNECT_TIMEOUT_MS = 5000;

/** Where a Redis address points, without its password: for the one line a failed start prints. */
export function redisWhere(url: string): string {
  const address = new URL(url);
  return `${address.hostname || "localhost"}:${address.port || "6379"}`;
}

/**
 * The shared state in the Redis at `url`, connected before it resolves: an unreachable Redis at start is an
 * error that says where. Afterwards a lost connection fails each command at once (no queue that would hold
 * requests while Redis is away) and is retried in the background, so requests work again when Redis returns.
 */
export async function connectRedisState(
  url: string,
  onProblem: (message: string) => void = () => {},
): Promise<SharedState> {
  const redis = new Redis(url, {
    lazyConnect: true,
    enableOfflineQueue: false,
    maxRetriesPerRequest: 0,
    connectTimeout: CONNECT_TIMEOUT_MS,
    retryStrategy: (attempt) => Math.min(attempt * 200, 2000),
  });
  // Reported once per outage, and only after the start: a failed start says it in its own line.
  let connected = false;
  let reported = false;
  let lastProblem = "";
  redis.on("error", (error: Error) => {
    lastProblem = error.message;
    if (!connected || reported) return;
    reported = true;
    onProblem(`Redis at ${redisWhere(url)} is unreachable: ${error.message}`);
  });
  redis.on("ready", () => {
    reported = false;
  });
  try {
    await redis.connect();
  } catch (error) {
    redis.disconnect();
    const reason = lastProblem || (error instanceof Error ? error.message : String(error));
    throw new Error(`Redis at ${redisWhere(url)} (REDIS_URL) cannot be reached: ${reason}`, { cause: error });
  }
  connected = true;

  return {
    redis,
    expiringTexts: (name, lifetimeMs) => {
      const key = (id: string) => `${REDIS_KEY_PREFIX}${name}:${id}`;
      return {
        put: async (id, value) => {
          await redis.set(key(id), value, "PX", lifetimeMs);
        },
        take: async (id) => (await redis.getdel(key(id))) ?? undefined,
      };
    },
    close: async () => {
      await redis.quit().catch(() => {
        redis.disconnect();
      });
    },
  };
}
