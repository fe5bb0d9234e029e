import {
  chmodSync,
  mkdirSync,
  mkdtempSync,
  openSync,
  rmSync,
  statSync,
  writeFileSync,
  writeSync,
  closeSync,
} from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import BetterSqlite3 from "better-sqlite3";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { categoriesRepository } from "../categories.repository.ts";
import { DatabaseError } from "../database.ts";
import { openDatabase } from "../open-database.ts";
import { MIGRATIONS } from "../migrations/sqlite/index.ts";
import { DATABASE_FILE, openSqliteFile } from "./sqlite-file.ts";

describe("openSqliteFile", () => {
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
    const database = openSqliteFile(dataDir);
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

  it("refuses a database written by a newer server", () => {
    openSqliteFile(dataDir).close();
    const raw = new BetterSqlite3(join(dataDir, DATABASE_FILE));
    raw.pragma(`user_version = ${MIGRATIONS.length + 1}`);
    raw.close();

    expect(() => openSqliteFile(dataDir)).toThrow(/newer server/);
  });

  it("refuses a slug that could not stand in an address", () => {
    const database = openSqliteFile(dataDir);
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

  describe("the data folder's permissions", () => {
    it("tightens a folder and database files made beforehand with everyone's read permission", () => {
      openSqliteFile(dataDir).close();
      // As a copy or another tool leaves them: folder 0755, files 0644, WAL files included.
      writeFileSync(join(dataDir, `${DATABASE_FILE}-wal`), "");
      chmodSync(dataDir, 0o755);
      for (const file of ["", "-wal"]) chmodSync(join(dataDir, DATABASE_FILE + file), 0o644);

      const database = openSqliteFile(dataDir);
      try {
        expect(statSync(dataDir).mode & 0o777).toBe(0o700);
        for (const file of ["", "-wal", "-shm"]) {
          expect([file, statSync(join(dataDir, DATABASE_FILE + file)).mode & 0o777]).toEqual([file, 0o600]);
        }
      } finally {
        database.close();
      }
    });

    it("creates a new database's files owner-only", () => {
      mkdirSync(dataDir, { recursive: true, mode: 0o755 });
      const database = openSqliteFile(dataDir);
      try {
        database.exec("CREATE TABLE written (a)");
        for (const file of ["", "-wal", "-shm"]) {
          expect([file, statSync(join(dataDir, DATABASE_FILE + file)).mode & 0o777]).toEqual([file, 0o600]);
        }
      } finally {
        database.close();
      }
    });
  });

  describe("a damaged database", () => {
    const path = () => join(dataDir, DATABASE_FILE);

    it("refuses a database with a damaged page, naming the file", () => {
      const database = openSqliteFile(dataDir);
      database.exec("CREATE TABLE filler (text TEXT); CREATE INDEX filler_by_text ON filler (text);");
      const insert = database.prepare("INSERT INTO filler (text) VALUES (?)");
      for (let index = 0; index < 2000; index += 1) insert.run(`row ${index} `.repeat(8));
      database.close();
      const pages = statSync(path()).size / 4096;
      expect(pages).toBeGreaterThan(20);
      // Scribble over a page in the middle, as a failing disk or a torn copy does.
      const file = openSync(path(), "r+");
      writeSync(file, Buffer.alloc(4096, 0x5a), 0, 4096, Math.floor(pages / 2) * 4096);
      closeSync(file);

      expect(() => openSqliteFile(dataDir)).toThrow(DatabaseError);
      expect(() => openSqliteFile(dataDir)).toThrow(`The database ${path()} is damaged`);
    });

    it("refuses a file that is no database at all", () => {
      mkdirSync(dataDir, { recursive: true });
      writeFileSync(path(), "these are not the pages of a database ".repeat(200));
      expect(() => openSqliteFile(dataDir)).toThrow(`The database ${path()} is damaged`);
    });

    it.each([
      ["the signing key", "jwt.key"],
      ["the photos", "uploads"],
    ])("refuses an empty database file beside %s, and leaves it as it is", (_what, other) => {
      mkdirSync(join(dataDir, other), { recursive: true });
      writeFileSync(path(), "");
      expect(() => openSqliteFile(dataDir)).toThrow(
        `The database ${path()} is empty (0 bytes) but its folder holds other data`,
      );
      expect(statSync(path()).size).toBe(0);
    });

    it("starts afresh on an empty database file that is alone in its folder", async () => {
      mkdirSync(dataDir, { recursive: true });
      writeFileSync(path(), "");
      const database = await openDatabase({
        dataDir,
        databaseUrl: null,
        serviceTimeZone: "Asia/Kuala_Lumpur",
      });
      try {
        expect(await categoriesRepository(database).weatherCategories()).toHaveLength(17);
      } finally {
        await database.close();
      }
    });
  });
});
