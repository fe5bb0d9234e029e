import type { Database } from "../db/database.ts";

/**
 * Whether the demo seed would fill this database (it has no users and no reports yet). Making the seed (its
 * photos, its password's hash) takes some half a second, and loading its code and image library some tens of
 * milliseconds, which a start on a filled database need not spend: this module loads neither.
 */
export async function wantsDemoData(database: Database): Promise<boolean> {
  const any = (table: "users" | "posts") =>
    database.kysely.selectFrom(table).select("id").limit(1).executeTakeFirst();
  return (await any("users")) === undefined && (await any("posts")) === undefined;
}
