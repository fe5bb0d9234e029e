/*
 * Drives the commands end to end: each test calls the runner on a new test database and its own
 * temporary data folder, then checks the exit code, the two kinds of output and what is left in
 * the tables and on disk. The helper gathers printed lines in arrays, so nothing reaches the real
 * console. The hooks create the shared folder, settings and database before a test and dispose of
 * them after it, so no test sees another's rows or files.
 */
import { mkdtempSync, readdirSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { addPost, addUser, testDatabase } from "../../test/support/records.ts";
import { loadConfig } from "../config.ts";
import type { ServerConfig } from "../config.ts";
import type { Database } from "../db/database.ts";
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

  beforeEach(async () => {
    // A unique folder per test lets the deletion test expect the upload folders to be completely
    // empty.
    dataDir = mkdtempSync(join(tmpdir(), "veltorin-admin-"));
    config = loadConfig({ VELTORIN_DATA_DIR: dataDir });
    database = await testDatabase();
  });
  afterEach(async () => {
    await database.close();
    rmSync(dataDir, { recursive: true, force: true });
  });

  it("deletes an account by its address, whatever its case, with its photos; a second time it finds none", async () => {
    const userId = await addUser(database, "Hafiz Rahman");
    // Read again after the deletion. It throws when the row is gone, so the test also shows that
    // erasing keeps the row and only blanks and marks it.
    const user = () =>
      database.kysely
        .selectFrom("users")
        .select(["email", "full_name", "deleted"])
        .where("id", "=", userId)
        .executeTakeFirstOrThrow();
    // The address has to be taken now, because the erased row no longer contains it.
    const { email } = await user();
    const picture = await photoStore(dataDir, PROFILE_PICTURE_FOLDER).save(Buffer.from("jpeg"));
    const photo = await photoStore(dataDir, REPORT_PHOTO_FOLDER).save(Buffer.from("jpeg"));
    await database.kysely
      .updateTable("users")
      .set({ image_name: picture })
      .where("id", "=", userId)
      .execute();
    const postId = await addPost(database, userId, new Date().toISOString());
    await database.kysely.updateTable("posts").set({ image_name: photo }).where("id", "=", postId).execute();

    // Capitals and surrounding spaces must still lead to the stored address, and the printed line
    // must show that normal form.
    const first = await run(["delete-account", ` ${email.toUpperCase()} `], config, database);
    expect(first).toMatchObject({ code: 0, error: "" });
    expect(first.out).toContain(email);
    const row = await user();
    expect(Boolean(row.deleted)).toBe(true);
    expect(JSON.stringify(row)).not.toContain(email);
    expect(JSON.stringify(row)).not.toContain("Hafiz");
    const post = await database.kysely
      .selectFrom("posts")
      .select("image_name")
      .where("id", "=", postId)
      .executeTakeFirstOrThrow();
    expect(post.image_name).toBeNull();
    // Clearing the names in the tables is not enough: the files themselves must be gone. The
    // folder name labels a failed check.
    for (const folder of [PROFILE_PICTURE_FOLDER, REPORT_PHOTO_FOLDER]) {
      expect(readdirSync(join(dataDir, "uploads", folder)), folder).toEqual([]);
    }

    // The address was removed from the erased row, so the same command now ends with 1 and prints
    // only an error.
    const second = await run(["delete-account", email], config, database);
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
    const announcements = () => database.kysely.selectFrom("announcements").select("id").execute();
    const before = await announcements();
    const outcome = await run(args, config, database);
    expect(outcome).toMatchObject({ code: 2, out: "" });
    expect(outcome.error).toContain("Usage: npm run admin");
    expect(await announcements()).toEqual(before);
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
    // The id comes from the printed line. If that wording changes, there is no match, Number gives
    // NaN and the test fails.
    const id = /Announcement (\d+) added/.exec(outcome.out)?.[1];
    const added = await database.kysely
      .selectFrom("announcements")
      .select("title_en")
      .where("id", "=", Number(id))
      .executeTakeFirst();
    // The English title differs from the Malay one, so mixing up the two options would show here.
    expect(added?.title_en).toBe("Warning");
  });
});
