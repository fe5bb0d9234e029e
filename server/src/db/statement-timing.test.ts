import { describe, expect, it } from "vitest";
import { testDatabase } from "../../test/support/records.ts";
import { timeStatements } from "./statement-timing.ts";
import type { StatementKind } from "./statement-timing.ts";

describe("timeStatements", () => {
  it("tells each statement's kind and time, whichever way it runs, until the listener leaves", () => {
    const database = testDatabase();
    const seen: [StatementKind, number][] = [];
    const leave = timeStatements(database, (kind, seconds) => seen.push([kind, seconds]));
    const insert = database.prepare(
      "INSERT INTO announcements (title, content, title_en, content_en, created) VALUES (?, ?, ?, ?, ?)",
    );
    insert.run("a", "b", "c", "d", new Date().toISOString());
    database.prepare("SELECT COUNT(*) FROM announcements").pluck().get();
    database.prepare("  update announcements SET title = 'x' WHERE id = 0").run();
    database.prepare("WITH t (n) AS (SELECT 1) SELECT n FROM t").all();
    database.prepare("DELETE FROM announcements WHERE id = 0").run();
    database.prepare("PRAGMA user_version").get();
    expect(seen.map(([kind]) => kind)).toEqual(["insert", "select", "update", "select", "delete", "other"]);
    expect(seen.every(([, seconds]) => seconds >= 0 && seconds < 5)).toBe(true);

    leave();
    insert.run("e", "f", "g", "h", new Date().toISOString());
    expect(seen).toHaveLength(6);
    database.close();
  });

  it("times a database once however many listen, each told", () => {
    const database = testDatabase();
    const first: StatementKind[] = [];
    const second: StatementKind[] = [];
    timeStatements(database, (kind) => first.push(kind));
    timeStatements(database, (kind) => second.push(kind));
    database.prepare("SELECT 1").get();
    expect([first, second]).toEqual([["select"], ["select"]]);
    database.close();
  });
});
