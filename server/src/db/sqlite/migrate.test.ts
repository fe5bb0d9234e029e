import BetterSqlite3 from "better-sqlite3";
import type { Database } from "better-sqlite3";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { migrate } from "./migrate.ts";
import type { Migration } from "./migrate.ts";

function table(name: string, calls: string[]): Migration {
  return {
    name: `create_${name}`,
    up: (database) => {
      calls.push(name);
      database.exec(`CREATE TABLE ${name} (id INTEGER PRIMARY KEY)`);
    },
  };
}

const tables = (database: Database): unknown[] =>
  database.prepare("SELECT name FROM sqlite_schema WHERE type = 'table' ORDER BY name").pluck().all();

describe("migrate", () => {
  let database: Database;
  beforeEach(() => {
    database = new BetterSqlite3(":memory:");
  });
  afterEach(() => database.close());

  it("applies only the steps a database has not had yet, in order", () => {
    const calls: string[] = [];
    migrate(database, [table("a", calls)]);
    migrate(database, [table("a", calls), table("b", calls), table("c", calls)]);
    migrate(database, [table("a", calls), table("b", calls), table("c", calls)]);

    expect(calls).toEqual(["a", "b", "c"]);
    expect(tables(database)).toEqual(["a", "b", "c"]);
    expect(database.pragma("user_version", { simple: true })).toBe(3);
  });

  it("leaves the database as it was when a step fails, naming the step", () => {
    const calls: string[] = [];
    const broken: Migration = {
      name: "002_broken",
      up: (db) => db.exec("CREATE TABLE broken (id INTEGER PRIMARY KEY, ) "),
    };

    expect(() => {
      migrate(database, [table("a", calls), broken]);
    }).toThrow(/002_broken/);
    expect(tables(database)).toEqual([]);
    expect(database.pragma("user_version", { simple: true })).toBe(0);
  });
});
