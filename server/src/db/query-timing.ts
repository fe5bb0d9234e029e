import type { LogEvent } from "kysely";

/** The kind of a query, as its first word says: what the timings of the database are grouped by. */
export type QueryKind = "select" | "insert" | "update" | "delete" | "other";

/** Told of every query run: its kind and how long it took, in seconds. */
export type QueryTimes = (kind: QueryKind, seconds: number) => void;

const KINDS: readonly QueryKind[] = ["select", "insert", "update", "delete"];

/**
 * The query's first word; for a `WITH`, the first statement word outside every parenthesis, which is its main
 * statement's (the common tables' own statements stand inside theirs).
 */
export function kindOf(sql: string): QueryKind {
  const words = sql.toLowerCase().matchAll(/[()]|\w+/g);
  let depth = 0;
  let first = true;
  for (const [word] of words) {
    if (word === "(") depth += 1;
    else if (word === ")") depth -= 1;
    else if (first && word !== "with") return KINDS.find((kind) => kind === word) ?? "other";
    else if (depth === 0 && KINDS.includes(word as QueryKind)) return word as QueryKind;
    first = false;
  }
  return "other";
}

/** The listeners of one database's query times, fed by the query layer's log of every query. */
export interface QueryTimer {
  /** The query layer's `log` option: each query's text and duration, a failed one's too. */
  readonly log: (event: LogEvent) => void;
  /** Tells `listener` of every query from now on, until the returned function is called. */
  listen(listener: QueryTimes): () => void;
}

export function queryTimer(): QueryTimer {
  const listeners = new Set<QueryTimes>();
  return {
    log: (event) => {
      if (listeners.size === 0) return;
      const kind = kindOf(event.query.sql);
      const seconds = event.queryDurationMillis / 1000;
      for (const listener of listeners) listener(kind, seconds);
    },
    listen: (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}
