/*
 * Holds the server's TypeScript file names to one pattern, first trying the pattern on sample
 * names, then applying it to the files found under server/src and server/test.
 */
import { readdirSync } from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";

const SERVER = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "../server");

/** The server's rule: kebab-case, and a dot only before a role (a test's role may follow another role). */
const SERVER_MODULE_NAME = /^[a-z0-9]+(?:-[a-z0-9]+)*(?:\.(?:routes|repository|schemas))?(?:\.test)?\.ts$/;

describe("the server's module names", () => {
  // In word.trie.ts the dot fails because trie is not a listed role; posts.repository.test.ts
  // passes with a role followed by test.
  it.each([
    ["word-trie.ts", true],
    ["password-links.repository.ts", true],
    ["posts.repository.test.ts", true],
    ["001-categories.ts", true],
    ["word.trie.ts", false],
    ["drawn_icons.ts", false],
    ["reports.service.ts", false],
    ["ShareForm.ts", false],
  ])("%s follows the rule: %s", (name, follows) => {
    expect(SERVER_MODULE_NAME.test(name)).toBe(follows);
  });

  it("all follow the rule", () => {
    const modules = ["src", "test"].flatMap((folder) =>
      readdirSync(path.join(SERVER, folder), { recursive: true, encoding: "utf8" })
        .filter((file) => file.endsWith(".ts"))
        .map((file) => `${folder}/${file.split(path.sep).join("/")}`),
    );
    // Without this floor, an almost empty listing would let the next check pass. Only base names
    // are matched, so folder names are free.
    expect(modules.length).toBeGreaterThan(200);
    expect(modules.filter((module) => !SERVER_MODULE_NAME.test(path.posix.basename(module)))).toEqual([]);
  });
});
