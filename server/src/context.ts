import type { ServerConfig } from "./config.ts";
import type { Database } from "./db/database.ts";
import type { JobWorker } from "./jobs/job-worker.ts";
import type { PushQueue } from "./push/push-queue.ts";
import type { AnswerCache } from "./reports/answer-cache.ts";
import type { SharedState } from "./shared/shared-state.ts";

/**
 * What every route module is registered with: the settings, the open database, the state shared with other
 * server processes, the cache of the answers built from the database, which whoever writes tells what
 * changed, the worker of the queued jobs, which whoever enqueues one wakes, and the queue of the notifications to
 * push to the users' devices.
 */
export interface ServerContext {
  readonly config: ServerConfig;
  readonly database: Database;
  /** The key session tokens are signed with. */
  readonly tokenKey: Uint8Array;
  readonly shared: SharedState;
  readonly answers: AnswerCache;
  readonly jobs: JobWorker;
  readonly push: PushQueue;
  /** The Web Push public key that browsers subscribe with. */
  readonly vapidPublicKey: string;
}
