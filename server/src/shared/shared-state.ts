import type { Redis } from "ioredis";
import { Refusal } from "../http/refusal.ts";
import { TEXTS } from "../texts/server-texts.ts";
import { ExpiringStore } from "./expiring-store.ts";

/**
 * Every key this server writes in Redis starts with it, so that the Redis may serve other programs too. Kept
 * here rather than beside the Redis client, which only a process that shares its state loads.
 */
export const REDIS_KEY_PREFIX = "veltorin:";

/** The key prefix of the limits' counters in Redis. */
export const LIMIT_KEY_PREFIX = `${REDIS_KEY_PREFIX}limit:`;

/** Short texts kept for a while under a key, each readable once: a sign-in in progress, for one. */
export interface ExpiringTexts {
  put(key: string, value: string): Promise<void>;
  /** The value, which leaves the store; undefined when there is none or it has expired. */
  take(key: string): Promise<string | undefined>;
}

/**
 * What several server processes must agree on beyond the database: the counters of the attempt and per-user
 * limits, and the secrets of sign-ins in progress. In this process's memory when the server runs as one
 * process; in Redis when REDIS_URL is set, so that any process can answer any request.
 */
export interface SharedState {
  /** The Redis connection the limits count in; null: each limit counts in this process's memory. */
  readonly redis: Redis | null;
  /** A store of its own under `name` (the same name in every process), whose values last `lifetimeMs`. */
  expiringTexts(name: string, lifetimeMs: number): ExpiringTexts;
  close(): Promise<void>;
}

/** The state of a server that is the only process on its data: plain memory. */
export function memoryState(): SharedState {
  return {
    redis: null,
    expiringTexts: (_name, lifetimeMs) => {
      const store = new ExpiringStore<string>(lifetimeMs);
      return {
        put: (key, value) => {
          store.put(key, value);
          return Promise.resolve();
        },
        take: (key) => Promise.resolve(store.take(key)),
      };
    },
    close: async () => {},
  };
}

/**
 * Runs what needs the shared state; when the state cannot be reached (Redis lost), the request is answered
 * 503 with a message rather than a bare failure, and the process stays up to answer once it is back.
 */
export async function usingSharedState<T>(work: () => Promise<T>): Promise<T> {
  try {
    return await work();
  } catch (error) {
    if (error instanceof Refusal) throw error;
    throw new Refusal(503, TEXTS.sharedStateLost);
  }
}
