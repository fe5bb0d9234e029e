/*
 * Reads the announcements as the app does and adds one with the admin command while the server
 * runs. The command works in a separate process on the same data folder and database settings, so
 * a new entry in the next answer proves that the server holds no stale list. The tests share one
 * server, and therefore compare with the list read just before and not with fixed counts.
 */
import { execFile } from "node:child_process";
import { join } from "node:path";
import { promisify } from "node:util";
import { describe, expect, it } from "vitest";
import { Announcement } from "../../app/src/models/announcement.ts";
import { isJsonInteger } from "../../app/src/models/json.ts";
import { REPOSITORY_ROOT } from "../src/config.ts";
import { api } from "./support/accounts.ts";
import { plainList, startReportsServer } from "./support/reports.ts";
import { databaseEnv, useServer } from "./support/server.ts";

const run = promisify(execFile);
const TSX = join(REPOSITORY_ROOT, "node_modules", ".bin", "tsx");
const COMMAND = join(REPOSITORY_ROOT, "server", "src", "admin", "add-announcement.ts");

describe("the announcements", () => {
  const server = useServer(() => startReportsServer());

  // Checks the ids on the raw elements, before `fromMap` turns them into models, so that an id
  // sent as text is caught here.
  const announcements = async () => {
    const elements = plainList(await api(server, "GET", "/announcements"));
    for (const element of elements) expect(isJsonInteger(element.id)).toBe(true);
    return elements.map((element) => Announcement.fromMap(element));
  };

  it("answers the seeded announcements newest first, in Malay and English, as a plain list", async () => {
    const list = await announcements();
    expect(list.length).toBeGreaterThanOrEqual(3);
    const times = list.map((announcement) => announcement.created.getTime());
    // Sorts a copy, because `sort` works in place and would otherwise compare the list with
    // itself. Announcements with equal times pass in either order, as the sort is stable.
    expect(times).toEqual([...times].sort((a, b) => b - a));
    for (const announcement of list) {
      for (const text of [
        announcement.title,
        announcement.content,
        announcement.titleEn,
        announcement.contentEn,
      ]) {
        expect(text.trim().length).toBeGreaterThan(5);
      }
      expect(announcement.title).not.toBe(announcement.titleEn);
    }
  });

  it("shows an announcement added with the admin command on the running server's next answer", async () => {
    const before = await announcements();
    const args = [
      "--title",
      "Amaran Hujan Lebat",
      "--content",
      "Hujan lebat dijangka di Kelantan dan Terengganu.",
      "--title-en",
      "Heavy Rain Warning",
      "--content-en",
      "Heavy rain is expected in Kelantan and Terengganu.",
    ];
    // The server's own settings come after `process.env` and so win over values of the same name
    // in the developer's shell. A failing command rejects here and ends the test.
    const { stdout } = await run(TSX, [COMMAND, ...args], {
      env: { ...process.env, VELTORIN_DATA_DIR: server.dataDir, ...databaseEnv(server) },
    });
    expect(stdout).toMatch(/^Announcement \d+ added\.\n$/);

    const after = await announcements();
    expect(after).toHaveLength(before.length + 1);
    // The first place is part of the check: the added announcement is the newest.
    expect(after[0]).toMatchObject({
      title: "Amaran Hujan Lebat",
      content: "Hujan lebat dijangka di Kelantan dan Terengganu.",
      titleEn: "Heavy Rain Warning",
      contentEn: "Heavy rain is expected in Kelantan and Terengganu.",
    });
  });

  it("refuses the command without every text, and adds nothing", async () => {
    const before = await announcements();
    // `--content` holds only a space and `--title-en` is left out, and one run must report both.
    // An unexpected success becomes `null`, which fails the check of the exit code below.
    const failure = await run(TSX, [COMMAND, "--title", "Tajuk", "--content", " "], {
      env: { ...process.env, VELTORIN_DATA_DIR: server.dataDir, ...databaseEnv(server) },
    }).then(
      () => null,
      (error: unknown) => error as { code: number; stderr: string },
    );
    expect(failure?.code).toBe(2);
    expect(failure?.stderr).toContain("--content is missing or blank");
    expect(failure?.stderr).toContain("--title-en is missing or blank");
    expect(await announcements()).toHaveLength(before.length);
  });
});
