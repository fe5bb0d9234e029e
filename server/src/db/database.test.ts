import { mkdtempSync, rmSync, statSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import BetterSqlite3 from "better-sqlite3";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { categoriesRepository } from "./categories.repository.ts";
import { DATABASE_FILE, openDatabase } from "./database.ts";
import { MIGRATIONS } from "./migrations/index.ts";

describe("openDatabase", () => {
  let scratch: string;
  let dataDir: string;
  beforeEach(() => {
    scratch = mkdtempSync(join(tmpdir(), "veltorin-db-"));
    dataDir = join(scratch, "nested", "data");
  });
  afterEach(() => {
    rmSync(scratch, { recursive: true, force: true });
  });

  it("creates an owner-only data folder and a database with durable settings", () => {
    const database = openDatabase(dataDir);
    try {
      expect(statSync(dataDir).mode & 0o777).toBe(0o700);
      expect(database.name).toBe(join(dataDir, DATABASE_FILE));
      expect(database.pragma("journal_mode", { simple: true })).toBe("wal");
      expect(database.pragma("foreign_keys", { simple: true })).toBe(1);
      expect(database.pragma("synchronous", { simple: true })).toBe(2);
      expect(database.pragma("busy_timeout", { simple: true })).toBeGreaterThan(0);
      expect(database.pragma("user_version", { simple: true })).toBe(MIGRATIONS.length);
    } finally {
      database.close();
    }
  });

  it("seeds a new database once and leaves existing rows alone when opened again", () => {
    const first = openDatabase(dataDir);
    const seeded = categoriesRepository(first);
    expect(seeded.weatherCategories()).toHaveLength(17);
    expect(seeded.forecastTypes()).toHaveLength(7);
    first.prepare("UPDATE weather_categories SET description_en = 'Clear' WHERE id = 1").run();
    first.close();

    const second = openDatabase(dataDir);
    try {
      const reopened = categoriesRepository(second);
      expect(reopened.weatherCategories()).toHaveLength(17);
      expect(reopened.forecastTypes()).toHaveLength(7);
      expect(reopened.weatherCategories()[0]).toMatchObject({ id: 1, slug: "cerah", descriptionEn: "Clear" });
    } finally {
      second.close();
    }
  });

  it("refuses a database written by a newer server", () => {
    openDatabase(dataDir).close();
    const raw = new BetterSqlite3(join(dataDir, DATABASE_FILE));
    raw.pragma(`user_version = ${MIGRATIONS.length + 1}`);
    raw.close();

    expect(() => openDatabase(dataDir)).toThrow(/newer server/);
  });

  it("refuses a slug that could not stand in an address", () => {
    const database = openDatabase(dataDir);
    try {
      const insert = database.prepare(
        "INSERT INTO forecast_types (id, slug, description, description_en) VALUES (99, ?, 'x', 'x')",
      );
      for (const slug of ["", "Hujan", "a/b", "a b", "a?b"])
        expect(() => insert.run(slug), slug).toThrow(/CHECK/);
    } finally {
      database.close();
    }
  });
});
