import type { Database } from "./database.ts";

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
  enqueue(kind: string, payload: unknown, now: Date): Promise<number>;
  /** Takes the oldest job that is ready at `now` (never begun, due for a retry, or whose claim lapsed). */
  claim(now: Date, leaseUntil: Date): Promise<JobRecord | null>;
  /** Records the job's progress and extends the claim; false when the claim is no longer this worker's. */
  progress(claim: Claim, progress: unknown, leaseUntil: Date): Promise<boolean>;
  /** Removes the finished job; false when the claim is no longer this worker's. */
  finish(claim: Claim): Promise<boolean>;
  /** Notes a failed attempt: the job is tried again from `retryAt`, or never again when that is null. */
  fail(claim: Claim, error: string, retryAt: Date | null): Promise<void>;
  /** When the next waiting job becomes ready (UTC ISO text), or null when none waits. */
  nextReady(): Promise<string | null>;
}

export function jobsRepository(database: Database): JobsRepository {
  const { kysely } = database;
  return {
    enqueue: async (kind, payload, now) => {
      const created = now.toISOString();
      const { id } = await kysely
        .insertInto("jobs")
        .values({ kind, payload: JSON.stringify(payload), run_after: created, created })
        .returning("id")
        .executeTakeFirstOrThrow();
      return id;
    },
    // One statement: two workers never take the same job at once.
    claim: async (now, leaseUntil) => {
      const row = await kysely
        .updateTable("jobs")
        .set((eb) => ({ run_after: leaseUntil.toISOString(), attempts: eb("attempts", "+", 1) }))
        .where("id", "=", (eb) =>
          database.sql.skipLocked(
            eb
              .selectFrom("jobs as ready")
              .select("ready.id")
              .where("ready.run_after", "is not", null)
              .where("ready.run_after", "<=", now.toISOString())
              .orderBy("ready.run_after")
              .orderBy("ready.id")
              .limit(1),
          ),
        )
        .returning(["id", "kind", "payload", "progress", "attempts"])
        .executeTakeFirst();
      if (row === undefined) return null;
      return {
        ...row,
        payload: JSON.parse(row.payload) as unknown,
        progress: row.progress === null ? null : (JSON.parse(row.progress) as unknown),
      };
    },
    progress: async ({ id, attempts }, value, leaseUntil) => {
      const { numUpdatedRows } = await kysely
        .updateTable("jobs")
        .set({ progress: JSON.stringify(value), run_after: leaseUntil.toISOString() })
        .where("id", "=", id)
        .where("attempts", "=", attempts)
        .executeTakeFirst();
      return numUpdatedRows > 0n;
    },
    finish: async ({ id, attempts }) => {
      const { numDeletedRows } = await kysely
        .deleteFrom("jobs")
        .where("id", "=", id)
        .where("attempts", "=", attempts)
        .executeTakeFirst();
      return numDeletedRows > 0n;
    },
    fail: async ({ id, attempts }, error, retryAt) => {
      await kysely
        .updateTable("jobs")
        .set({ last_error: error, run_after: retryAt?.toISOString() ?? null })
        .where("id", "=", id)
        .where("attempts", "=", attempts)
        .execute();
    },
    nextReady: async () => {
      const row = await kysely
        .selectFrom("jobs")
        .select((eb) => eb.fn.min("run_after").as("next"))
        .where("run_after", "is not", null)
        .executeTakeFirst();
      return row?.next ?? null;
    },
  };
}
