import type { Database } from "better-sqlite3";
import type { ServerConfig } from "./config.ts";
import type { AnswerCache } from "./reports/answer-cache.ts";

/**
 * What every route module is registered with: the settings, the open database, and the cache of the answers
 * built from it, which whoever writes tells what changed.
 */
export interface ServerContext {
  readonly config: ServerConfig;
  readonly database: Database;
  readonly answers: AnswerCache;
}
