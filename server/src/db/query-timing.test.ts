/*
 * Checks two things about query timing: that an SQL text is sorted into the right kind, and that a
 * database passes the kind and duration of its queries to registered listeners. The first part
 * calls kindOf directly on sample texts; the second runs real queries against a test database and
 * compares what the listeners collected, in order.
 */
import { sql } from "kysely";
import { describe, expect, it } from "vitest";
import { testDatabase } from "../../test/support/records.ts";
import { kindOf } from "./query-timing.ts";
import type { QueryKind } from "./query-timing.ts";

describe("kindOf", () => {
  // The two WITH rows exercise the parenthesis depth: in the second, both selects stand at depth 1
  // and are passed over, so the first statement word at depth 0, "delete", decides.
  it.each<[string, QueryKind]>([
    ["SELECT 1", "select"],
    ["  update announcements SET title = 'x'", "update"],
    ['insert into "votes" ("post_id") values ($1)', "insert"],
    ["DELETE FROM flags", "delete"],
    ["WITH t (n) AS (SELECT 1) SELECT n FROM t", "select"],
    [
      "with gone as (select id from posts) delete from votes where post_id in (select id from gone)",
      "delete",
    ],
    ["PRAGMA user_version", "other"],
    ["begin immediate", "other"],
  ])("%s is a query of kind %s", (text, kind) => {
    expect(kindOf(text)).toBe(kind);
  });
});

describe("timeQueries", () => {
  it("tells every query's kind and time, in and out of transactions, until the listener leaves", async () => {
    const database = await testDatabase();
    const seen: [QueryKind, number][] = [];
    const leave = database.timeQueries((kind, seconds) => seen.push([kind, seconds]));
    const now = new Date().toISOString();
    const row = {
      title: "a",
      content: "b",
      title_en: "c",
      content_en: "d",
      created: now,
      publish_from: now,
      updated: now,
    };
    await database.kysely.insertInto("announcements").values(row).execute();
    await database.transaction(async ({ kysely }) => {
      await kysely.selectFrom("announcements").select("id").execute();
      await kysely.updateTable("announcements").set({ title: "x" }).execute();
    });
    // Matches no row, yet still has to be told, since the kind comes from the text and not from
    // the result.
    await database.kysely.deleteFrom("announcements").where("title", "=", "nobody").execute();
    // The column does not exist, so the query fails; its "select" is still expected as the last
    // entry below.
    await expect(sql`SELECT no_such_column FROM announcements`.execute(database.kysely)).rejects.toThrow();
    const kinds = seen.map(([kind]) => kind);
    // The transaction's own begin and commit are queries of their own.
    expect(kinds.filter((kind) => kind !== "other")).toEqual([
      "insert",
      "select",
      "update",
      "delete",
      "select",
    ]);
    expect(kinds.filter((kind) => kind === "other").length).toBeGreaterThanOrEqual(2);
    expect(seen.every(([, seconds]) => seconds >= 0 && seconds < 5)).toBe(true);

    leave();
    // The same insert as before, now unheard: the list must keep the length it had before leaving.
    await database.kysely.insertInto("announcements").values(row).execute();
    expect(seen).toHaveLength(kinds.length);
    await database.close();
  });

  it("tells each of several listeners", async () => {
    const database = await testDatabase();
    const first: QueryKind[] = [];
    const second: QueryKind[] = [];
    database.timeQueries((kind) => first.push(kind));
    database.timeQueries((kind) => second.push(kind));
    await database.kysely.selectFrom("weather_categories").select("id").execute();
    // One query outside a transaction gives each listener exactly one entry, with no "other"
    // beside it.
    expect([first, second]).toEqual([["select"], ["select"]]);
    await database.close();
  });
});
