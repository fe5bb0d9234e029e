import type { Database } from "better-sqlite3";
import { seedAnnouncements } from "./announcements.ts";
import { seedCategories } from "./categories.ts";

/** Fills one table group with its starting data; it leaves a group that already has rows as it is. */
export type Seed = (database: Database) => void;

const SEEDS: readonly Seed[] = [seedCategories, seedAnnouncements];

/** Gives a new database its starting data, then whatever the caller adds (demo data), all in one transaction. */
export function seedDatabase(database: Database, extraSeeds: readonly Seed[] = []): void {
  database
    .transaction(() => {
      for (const seed of [...SEEDS, ...extraSeeds]) seed(database);
    })
    .immediate();
}
