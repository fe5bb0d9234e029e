import type { Database } from "better-sqlite3";

/** The kind of a statement, as its first word says: what the timings of the database are grouped by. */
export type StatementKind = "select" | "insert" | "update" | "delete" | "other";

/** Told of every statement run: its kind and how long it took, in seconds. */
export type StatementTimes = (kind: StatementKind, seconds: number) => void;

const KINDS: readonly StatementKind[] = ["select", "insert", "update", "delete"];

/** The methods that run a prepared statement. */
const RUNNERS = ["run", "get", "all", "iterate"] as const;

const timed = new WeakMap<Database, Set<StatementTimes>>();

/**
 * The statement's first word; for a `WITH`, the first statement word outside every parenthesis, which is its
 * main statement's (the common tables' own statements stand inside theirs).
 */
function kindOf(sql: string): StatementKind {
  const words = sql.toLowerCase().matchAll(/[()]|\w+/g);
  let depth = 0;
  let first = true;
  for (const [word] of words) {
    if (word === "(") depth += 1;
    else if (word === ")") depth -= 1;
    else if (first && word !== "with") return KINDS.find((kind) => kind === word) ?? "other";
    else if (depth === 0 && KINDS.includes(word as StatementKind)) return word as StatementKind;
    first = false;
  }
  return "other";
}

/**
 * Times every statement prepared on `database` from now on (the repositories prepare theirs when they are
 * made) and tells `listener`, until the returned function is called. SQLite runs each statement on the
 * calling thread, so the time of its call is the time of the query.
 */
export function timeStatements(database: Database, listener: StatementTimes): () => void {
  let listeners = timed.get(database);
  if (listeners === undefined) {
    const all = new Set<StatementTimes>();
    listeners = all;
    timed.set(database, all);
    const prepare = database.prepare.bind(database);
    database.prepare = ((sql: string) => {
      const statement = prepare(sql);
      const kind = kindOf(sql);
      for (const name of RUNNERS) {
        const runner = (statement[name] as (...values: unknown[]) => unknown).bind(statement);
        (statement as unknown as Record<string, unknown>)[name] = (...values: unknown[]) => {
          if (all.size === 0) return runner(...values);
          const started = performance.now();
          try {
            return runner(...values);
          } finally {
            const seconds = (performance.now() - started) / 1000;
            for (const each of all) each(kind, seconds);
          }
        };
      }
      return statement;
    }) as Database["prepare"];
  }
  const own = listeners;
  own.add(listener);
  return () => own.delete(listener);
}
