import type { Database as SqliteFile } from "better-sqlite3";
import type { ChangeFeed, DataChange } from "../database.ts";

/**
 * The change feed of a database file. `total_changes()` counts every row this connection has changed, and
 * `PRAGMA data_version` moves when another connection (an admin command, a second process on the data folder)
 * commits: either moving outside `announcing` is heard, when a reader next asks, as a write nobody announced.
 * Both are read in the process, without a query. Processes sharing a file cannot tell one another what they
 * changed, so an announced change reaches the others as such an unknown write.
 */
export function sqliteChangeFeed(file: SqliteFile): ChangeFeed {
  const ownRows = file.prepare<[], number>("SELECT total_changes()").pluck();
  const dataVersion = file.prepare<[], number>("PRAGMA data_version").pluck();
  const listeners: ((change: DataChange | null) => void)[] = [];
  let own = ownRows.get();
  let others = dataVersion.get();

  function catchUp(): void {
    const [ownNow, othersNow] = [ownRows.get(), dataVersion.get()];
    if (ownNow === own && othersNow === others) return;
    [own, others] = [ownNow, othersNow];
    for (const heard of listeners) heard(null);
  }

  return {
    follow: (heard) => {
      listeners.push(heard);
    },
    caughtUp: () => {
      catchUp();
      return Promise.resolve(true);
    },
    announcing: async (_change, work) => {
      catchUp();
      try {
        return await work();
      } finally {
        // This connection's rows are the announced change's; another connection's commit meanwhile is still
        // heard at the next read.
        own = ownRows.get();
      }
    },
    tell: () => Promise.resolve(),
  };
}
