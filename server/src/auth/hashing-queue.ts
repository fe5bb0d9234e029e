import { Refusal } from "../http/refusal.ts";
import { TEXTS } from "../texts/server-texts.ts";
import type { onErrorAsyncHookHandler } from "fastify";

/** How many password hashes may run at once: each holds 64 MiB and one of libuv's four worker threads. */
const RUNNING_AT_MOST = 2;
/** How many may wait for their turn; beyond that a request is turned away at once rather than held. */
const WAITING_AT_MOST = 16;
/** When a turned-away request may try again, in seconds. */
export const BUSY_RETRY_SECONDS = 2;

/** Every hashing turn is taken: the request is answered 429 with when to try again. */
export class HashingBusy extends Refusal {
  constructor() {
    super(429, TEXTS.hashingBusy);
    this.name = "HashingBusy";
  }
}

/** Told of each hash the queue ran: how long it waited for its turn and how long it then took, in seconds. */
export type HashingTimes = (waitedSeconds: number, ranSeconds: number) => void;

export interface HashingQueue {
  /** Runs `work` when a turn is free, in the order asked; throws `HashingBusy` when too many already wait. */
  run<T>(work: () => Promise<T>): Promise<T>;
  /** Tells `listener` the times of every hash from now on, until the returned function is called. */
  observe(listener: HashingTimes): () => void;
}

/**
 * Turns for password hashing, so that a burst of sign-ins or password changes neither takes every worker
 * thread (which file reads and photo uploads need too) nor the memory of hundreds of hashes at once.
 */
export function hashingQueue(runningAtMost: number, waitingAtMost: number): HashingQueue {
  let running = 0;
  const waiting: (() => void)[] = [];
  const listeners = new Set<HashingTimes>();
  return {
    run: async (work) => {
      const asked = performance.now();
      if (running < runningAtMost) running += 1;
      else if (waiting.length < waitingAtMost) await new Promise<void>((resolve) => waiting.push(resolve));
      else throw new HashingBusy();
      const started = performance.now();
      try {
        return await work();
      } finally {
        const ended = performance.now();
        for (const listener of listeners) listener((started - asked) / 1000, (ended - started) / 1000);
        // A waiting hash takes over this turn; only when none waits is the turn given back.
        const next = waiting.shift();
        if (next === undefined) running -= 1;
        else next();
      }
    },
    observe: (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}

/** The one queue of this server process. */
export const passwordHashing: HashingQueue = hashingQueue(RUNNING_AT_MOST, WAITING_AT_MOST);

/** Says when to try again on the answer of a request that `HashingBusy` turned away. */
export const retryAfterBusyHashing: onErrorAsyncHookHandler = async (_request, reply, error) => {
  if (error instanceof HashingBusy) void reply.header("retry-after", BUSY_RETRY_SECONDS);
};
