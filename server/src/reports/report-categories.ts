import type { CategoryRecord } from "../db/categories.repository.ts";
import type { ChangeFeed } from "../db/database.ts";

/**
 * The report categories, read once and kept in the process: every report names one, and they change only by
 * a write nobody announces (the seeds, an operator's command), which the change feed tells as an unknown
 * change. Such a change drops the kept list; while the feed cannot hear, every call reads afresh.
 */
export function reportCategories(
  changes: ChangeFeed,
  read: () => Promise<readonly CategoryRecord[]>,
): () => Promise<ReadonlyMap<number, CategoryRecord>> {
  let kept: Promise<ReadonlyMap<number, CategoryRecord>> | null = null;
  // Moves with every drop: a read that began before one may hold what the change replaced.
  let generation = 0;

  changes.follow((change) => {
    if (change !== null) return;
    kept = null;
    generation += 1;
  });

  const fresh = async () => new Map((await read()).map((category) => [category.id, category]));

  return async () => {
    if (!(await changes.caughtUp())) return fresh();
    if (kept !== null) return kept;
    const startedIn = generation;
    const reading = fresh();
    kept = reading;
    try {
      const categories = await reading;
      // A change heard meanwhile (SQLite's are heard only when asked) may have come after the read.
      if (!(await changes.caughtUp()) || startedIn !== generation) {
        if (kept === reading) kept = null;
      }
      return categories;
    } catch (error) {
      if (kept === reading) kept = null;
      throw error;
    }
  };
}
