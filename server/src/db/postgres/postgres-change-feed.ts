import { AsyncLocalStorage } from "node:async_hooks";
import { randomUUID } from "node:crypto";
import type { PostgresPool } from "kysely";
import pg from "pg";
import type { ChangeFeed, DataChange } from "../database.ts";

/** The channel the counted tables' triggers notify on (see the migration that made them notify). */
const CHANNEL = "data_changes";
/**
 * The session setting the triggers send as their notice: the change a connection's writes are announced as,
 * or nothing, when they send the notice of a write nobody announced.
 */
const ANNOUNCED_SETTING = "veltorin.change";
/** How long the feed waits before listening again after its connection was lost: at first, and at most. */
const RELISTEN_MS = { first: 100, most: 5_000 } as const;

/** An announced change as it travels, with who announced it, so that its announcer passes over its own. */
interface Notice {
  readonly from: string;
  readonly change: DataChange;
}

export interface PostgresChangeFeed extends ChangeFeed {
  /**
   * The pool the query layer takes connections from: the connections taken within `announcing` carry the
   * change, so that their writes' notices name it.
   */
  readonly pool: PostgresPool;
  /** Stops listening. */
  close(): Promise<void>;
}

/**
 * Changes heard through PostgreSQL's LISTEN and NOTIFY: a statement on a counted table notifies at commit
 * (several alike in one transaction arrive as one), naming the change its connection was announcing, or none.
 * One connection of its own listens, from the first `follow` on; while it is lost, and until it listens again,
 * the feed hears nothing (`caughtUp` is false) and says so once as an unknown change, and once more when it
 * listens again, for what it may have missed. A cached read thus asks the database nothing.
 */
export function postgresChangeFeed(pool: pg.Pool, listening: pg.ClientConfig): PostgresChangeFeed {
  const self = randomUUID();
  const announcing = new AsyncLocalStorage<string>();
  // The announced change each pooled connection's session carries now; set again only when it differs.
  const carried = new WeakMap<pg.PoolClient, string>();
  const listeners: ((change: DataChange | null) => void)[] = [];
  let listener: pg.Client | undefined;
  let started = false;
  let hearing = false;
  let closed = false;
  let relistenMs: number = RELISTEN_MS.first;
  let relisten: NodeJS.Timeout | undefined;

  const hear = (change: DataChange | null): void => {
    for (const heard of listeners) heard(change);
  };

  function noticed({ payload }: pg.Notification): void {
    const notice = readNotice(payload);
    if (notice?.from !== self) hear(notice?.change ?? null);
  }

  async function listen(): Promise<void> {
    const client = new pg.Client({ ...listening, keepAlive: true });
    listener = client;
    client.on("notification", noticed);
    client.on("error", () => {
      lost(client);
    });
    client.on("end", () => {
      lost(client);
    });
    try {
      await client.connect();
      await client.query(`LISTEN ${CHANNEL}`);
    } catch {
      lost(client);
      return;
    }
    // Closed (or lost) while it connected.
    if (listener !== client) {
      await client.end().catch(() => undefined);
      return;
    }
    relistenMs = RELISTEN_MS.first;
    hearing = true;
    hear(null);
  }

  function lost(client: pg.Client): void {
    if (listener !== client) return;
    listener = undefined;
    hearing = false;
    hear(null);
    client.end().catch(() => undefined);
    if (closed) return;
    relisten = setTimeout(() => void listen(), relistenMs);
    relistenMs = Math.min(relistenMs * 2, RELISTEN_MS.most);
  }

  return {
    follow: (heard) => {
      listeners.push(heard);
      if (started || closed) return;
      started = true;
      void listen();
    },
    caughtUp: () => Promise.resolve(hearing),
    announcing: (change, work) => announcing.run(noticeOf(self, change), work),
    tell: async (change) => {
      await pool.query("SELECT pg_notify($1, $2)", [CHANNEL, noticeOf(self, change)]);
    },
    pool: {
      connect: async () => {
        // Read before waiting: a connection handed over later may come in another request's context.
        const wanted = announcing.getStore() ?? "";
        const client = await pool.connect();
        if ((carried.get(client) ?? "") !== wanted) {
          try {
            await client.query("SELECT set_config($1, $2, false)", [ANNOUNCED_SETTING, wanted]);
          } catch (error) {
            client.release(error instanceof Error ? error : true);
            throw error;
          }
          carried.set(client, wanted);
        }
        return client;
      },
      end: () => pool.end(),
    },
    close: async () => {
      closed = true;
      clearTimeout(relisten);
      const client = listener;
      listener = undefined;
      hearing = false;
      await client?.end().catch(() => undefined);
    },
  };
}

function noticeOf(from: string, change: DataChange): string {
  return JSON.stringify({ from, change } satisfies Notice);
}

/** The notice, or null for a write nobody announced (or a notice this server cannot read). */
function readNotice(payload: string | undefined): Notice | null {
  if (payload === undefined || !payload.startsWith("{")) return null;
  try {
    const { from, change } = JSON.parse(payload) as {
      from?: unknown;
      change?: { kind?: unknown; subject?: unknown };
    };
    if (typeof from !== "string" || typeof change?.kind !== "string") return null;
    const { kind, subject } = change;
    return { from, change: typeof subject === "string" ? { kind, subject } : { kind } };
  } catch {
    return null;
  }
}
