import { mkdtempSync, readdirSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Database } from "better-sqlite3";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { addPost, addUser, testDatabase } from "../../test/support/records.ts";
import { loadConfig } from "../config.ts";
import type { ServerConfig } from "../config.ts";
import { photoStore, PROFILE_PICTURE_FOLDER, REPORT_PHOTO_FOLDER } from "../uploads/photo.ts";
import { runAdminCommand } from "./admin-commands.ts";

/** Runs a command and gives its exit code with what it printed. */
async function run(args: readonly string[], config: ServerConfig, database: Database) {
  const out: string[] = [];
  const error: string[] = [];
  const code = await runAdminCommand(args, config, database, {
    out: (line) => out.push(line),
    error: (line) => error.push(line),
  });
  return { code, out: out.join("\n"), error: error.join("\n") };
}

describe("the operator's commands", () => {
  let dataDir: string;
  let config: ServerConfig;
  let database: Database;

  beforeEach(() => {
    dataDir = mkdtempSync(join(tmpdir(), "veltorin-admin-"));
    config = loadConfig({ VELTORIN_DATA_DIR: dataDir });
    database = testDatabase();
  });
  afterEach(() => {
    database.close();
    rmSync(dataDir, { recursive: true, force: true });
  });

  it("deletes an account by its address, whatever its case, with its photos; a second time it finds none", async () => {
    const userId = addUser(database, "Hafiz Rahman");
    const email = database
      .prepare<[string], string>("SELECT email FROM users WHERE id = ?")
      .pluck()
      .get(userId);
    const picture = await photoStore(dataDir, PROFILE_PICTURE_FOLDER).save(Buffer.from("jpeg"));
    const photo = await photoStore(dataDir, REPORT_PHOTO_FOLDER).save(Buffer.from("jpeg"));
    database.prepare("UPDATE users SET image_name = ? WHERE id = ?").run(picture, userId);
    const postId = addPost(database, userId, new Date().toISOString());
    database.prepare("UPDATE posts SET image_name = ? WHERE id = ?").run(photo, postId);

    const first = await run(["delete-account", ` ${(email ?? "").toUpperCase()} `], config, database);
    expect(first).toMatchObject({ code: 0, error: "" });
    expect(first.out).toContain(email);
    const row = database.prepare("SELECT email, full_name, deleted FROM users WHERE id = ?").get(userId);
    expect(row).toMatchObject({ deleted: 1 });
    expect(JSON.stringify(row)).not.toContain(email);
    expect(JSON.stringify(row)).not.toContain("Hafiz");
    expect(database.prepare("SELECT image_name FROM posts WHERE id = ?").pluck().get(postId)).toBeNull();
    for (const folder of [PROFILE_PICTURE_FOLDER, REPORT_PHOTO_FOLDER]) {
      expect(readdirSync(join(dataDir, "uploads", folder)), folder).toEqual([]);
    }

    const second = await run(["delete-account", email ?? ""], config, database);
    expect(second).toMatchObject({ code: 1, out: "" });
    expect(second.error).toMatch(/No account/);
  });

  it.each([
    ["no command", []],
    ["an unknown command", ["drop-everything"]],
    ["delete-account without an address", ["delete-account"]],
    ["delete-account with two addresses", ["delete-account", "a@example.my", "b@example.my"]],
    ["add-announcement without its texts", ["add-announcement", "--title", "Amaran"]],
  ])("refuses %s with the usage and exit code 2, changing nothing", async (_, args) => {
    const before = database.prepare("SELECT COUNT(*) FROM announcements").pluck().get();
    const outcome = await run(args, config, database);
    expect(outcome).toMatchObject({ code: 2, out: "" });
    expect(outcome.error).toContain("Usage: npm run admin");
    expect(database.prepare("SELECT COUNT(*) FROM announcements").pluck().get()).toBe(before);
  });

  it("adds an announcement", async () => {
    const texts = [
      "--title",
      "Amaran",
      "--content",
      "Ribut",
      "--title-en",
      "Warning",
      "--content-en",
      "Storm",
    ];
    const outcome = await run(["add-announcement", ...texts], config, database);
    expect(outcome.code).toBe(0);
    const id = /Announcement (\d+) added/.exec(outcome.out)?.[1];
    expect(database.prepare("SELECT title_en FROM announcements WHERE id = ?").pluck().get(id)).toBe(
      "Warning",
    );
  });
});
