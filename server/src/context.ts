import type { Database } from "better-sqlite3";
import type { ServerConfig } from "./config.ts";
import type { SharedState } from "./shared/shared-state.ts";

/** What every route module is registered with: the settings, the open database and the shared state. */
export interface ServerContext {
  readonly config: ServerConfig;
  readonly database: Database;
  readonly shared: SharedState;
}
