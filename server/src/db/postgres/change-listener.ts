import pg from "pg";
import type { ChangeCounters } from "../database.ts";

/** The channel every write announces itself on, with the name of the process that made it. */
export const CHANGES_CHANNEL = "veltorin_changes";

/** How long to wait before listening again after the connection was lost. */
const RETRY_MS = 1_000;

export interface ChangeListener {
  readonly counters: ChangeCounters;
  close(): Promise<void>;
}

/**
 * Counts the commits of other processes, which the tables' triggers announce. While the connection is lost
 * nothing is heard, so losing it and listening again each count as a change: whatever was missed meanwhile is
 * then taken as changed.
 */
export async function changeListener(url: string, processName: string): Promise<ChangeListener> {
  let others = 0;
  let closed = false;
  let client: pg.Client | undefined;
  let retry: NodeJS.Timeout | undefined;

  const listen = async (): Promise<void> => {
    const next = new pg.Client({ connectionString: url, application_name: `${processName}-listener` });
    next.on("notification", ({ payload }) => {
      if (payload !== processName) others += 1;
    });
    next.on("error", () => {
      lost(next);
    });
    next.on("end", () => {
      lost(next);
    });
    await next.connect();
    await next.query(`LISTEN ${CHANGES_CHANNEL}`);
    client = next;
    others += 1;
  };

  const lost = (gone: pg.Client): void => {
    if (closed || client !== gone) return;
    client = undefined;
    others += 1;
    gone.end().catch(() => undefined);
    schedule();
  };

  const schedule = (): void => {
    retry = setTimeout(() => {
      retry = undefined;
      if (!closed) listen().catch(schedule);
    }, RETRY_MS);
    retry.unref();
  };

  await listen();
  return {
    counters: { own: () => 0, others: () => others },
    close: async () => {
      closed = true;
      if (retry !== undefined) clearTimeout(retry);
      await client?.end();
    },
  };
}
