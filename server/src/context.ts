import type { Database } from "better-sqlite3";
import type { ServerConfig } from "./config.ts";

/** What every route module is registered with: the settings and the open database. */
export interface ServerContext {
  readonly config: ServerConfig;
  readonly database: Database;
}
