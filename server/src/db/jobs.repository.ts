import type { Database } from "better-sqlite3";

/** Work done off the request path, stored until it is done. Payloads and progress are JSON. */
export interface JobRecord {
  readonly id: number;
  readonly kind: string;
  readonly payload: unknown;
  /** What the job's earlier attempts finished, as its kind records it; null before the first step. */
  readonly progress: unknown;
  /** The number of this claim; a worker whose claim has been taken over can no longer write. */
  readonly attempts: number;
}

/** A claimed job, as its worker names it. */
export type Claim = Pick<JobRecord, "id" | "attempts">;

export interface JobsRepository {
  /** Stores a job that any worker may take from `now` on; gives its id. */
  enqueue(kind: string, payload: unknown, now: Date): number;
  /** Takes the oldest job that is ready at `now` (never begun, due for a retry, or whose claim lapsed). */
  claim(now: Date, leaseUntil: Date): JobRecord | null;
  /** Records the job's progress and extends the claim; false when the claim is no longer this worker's. */
  progress(claim: Claim, progress: unknown, leaseUntil: Date): boolean;
  /** Removes the finished job; false when the claim is no longer this worker's. */
  finish(claim: Claim): boolean;
  /** Notes a failed attempt: the job is tried again from `retryAt`, or never again when that is null. */
  fail(claim: Claim, error: string, retryAt: Date | null): void;
  /** When the next waiting job becomes ready (UTC ISO text), or null when none waits. */
  nextReady(): string | null;
}

interface JobRow {
  readonly id: number;
  readonly kind: string;
  readonly payload: string;
  readonly progress: string | null;
  readonly attempts: number;
}

export function jobsRepository(database: Database): JobsRepository {
  const enqueue = database.prepare<[{ kind: string; payload: string; now: string }]>(
    "INSERT INTO jobs (kind, payload, run_after, created) VALUES (@kind, @payload, @now, @now)",
  );
  // One statement: two workers on the same database file never take the same job at once.
  const claim = database.prepare<[{ now: string; leaseUntil: string }], JobRow>(`
    UPDATE jobs SET run_after = @leaseUntil, attempts = attempts + 1
    WHERE id = (
      SELECT id FROM jobs WHERE run_after IS NOT NULL AND run_after <= @now ORDER BY run_after, id LIMIT 1
    )
    RETURNING id, kind, payload, progress, attempts`);
  const progress = database.prepare<[{ id: number; attempts: number; progress: string; leaseUntil: string }]>(
    "UPDATE jobs SET progress = @progress, run_after = @leaseUntil WHERE id = @id AND attempts = @attempts",
  );
  const finish = database.prepare<[{ id: number; attempts: number }]>(
    "DELETE FROM jobs WHERE id = @id AND attempts = @attempts",
  );
  const fail = database.prepare<[{ id: number; attempts: number; error: string; retryAt: string | null }]>(
    "UPDATE jobs SET last_error = @error, run_after = @retryAt WHERE id = @id AND attempts = @attempts",
  );
  const nextReady = database
    .prepare<[], string | null>("SELECT MIN(run_after) FROM jobs WHERE run_after IS NOT NULL")
    .pluck();

  return {
    enqueue: (kind, payload, now) =>
      Number(enqueue.run({ kind, payload: JSON.stringify(payload), now: now.toISOString() }).lastInsertRowid),
    claim: (now, leaseUntil) => {
      const row = claim.get({ now: now.toISOString(), leaseUntil: leaseUntil.toISOString() });
      if (row === undefined) return null;
      return {
        ...row,
        payload: JSON.parse(row.payload) as unknown,
        progress: row.progress === null ? null : (JSON.parse(row.progress) as unknown),
      };
    },
    progress: ({ id, attempts }, value, leaseUntil) =>
      progress.run({ id, attempts, progress: JSON.stringify(value), leaseUntil: leaseUntil.toISOString() })
        .changes > 0,
    finish: ({ id, attempts }) => finish.run({ id, attempts }).changes > 0,
    fail: ({ id, attempts }, error, retryAt) => {
      fail.run({ id, attempts, error, retryAt: retryAt?.toISOString() ?? null });
    },
    nextReady: () => nextReady.get() ?? null,
  };
}
