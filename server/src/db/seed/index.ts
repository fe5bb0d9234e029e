import type { Database } from "../database.ts";
import { seedAnnouncements } from "./announcements.ts";
import { seedCategories } from "./categories.ts";

/** Fills one table group with its starting data; it leaves a group that already has rows as it is. */
export type Seed = (database: Database) => Promise<void>;

const SEEDS: readonly Seed[] = [seedCategories, seedAnnouncements];

/** Gives a new database its starting data, then whatever the caller adds (demo data), all in one transaction. */
export async function seedDatabase(database: Database, extraSeeds: readonly Seed[] = []): Promise<void> {
  await database.transaction(async (trx) => {
    for (const seed of [...SEEDS, ...extraSeeds]) await seed(trx);
  }, "seed");
}
