/*
 * Runs the admin command as a process of its own on the data folder of a running server, then asks
 * that server over HTTP what the account may do. One account and one token serve the whole suite,
 * so a changed answer can only come from the changed role, not from a new sign-in.
 */
import { execFile } from "node:child_process";
import { join } from "node:path";
import { promisify } from "node:util";
import { beforeAll, describe, expect, it } from "vitest";
import { REPOSITORY_ROOT } from "../src/config.ts";
import { createAccount } from "./support/accounts.ts";
import type { Account } from "./support/accounts.ts";
import { bodyOf, consoleCall } from "./support/console.ts";
import { startReportsServer } from "./support/reports.ts";
import { useServer } from "./support/server.ts";

const run = promisify(execFile);
const TSX = join(REPOSITORY_ROOT, "node_modules", ".bin", "tsx");
const COMMAND = join(REPOSITORY_ROOT, "server", "src", "admin", "admin.ts");

describe("the admin command's roles", () => {
  const server = useServer(() => startReportsServer());
  let siti: Account;

  // `execFile` rejects when the command exits with a code other than 0, and the error carries the
  // code and both outputs. Turning that into a normal result lets a test read `code` either way.
  const admin = (...args: string[]) =>
    run(TSX, [COMMAND, ...args], { env: { ...process.env, VELTORIN_DATA_DIR: server.dataDir } }).then(
      ({ stdout }) => ({ code: 0, stdout, stderr: "" }),
      (error: unknown) => error as { code: number; stdout: string; stderr: string },
    );

  beforeAll(async () => {
    siti = await createAccount(server, "Siti Konsol", "siti.konsol@example.my");
  });

  it("grants and revokes a role that the running server applies on the next request", async () => {
    expect((await consoleCall(server, "consoleMe", { token: siti.token })).status).toBe(403);

    // The address is typed with capitals but must find the account, and the answer prints it in
    // lower case.
    expect((await admin("grant", "Siti.Konsol@example.my", "admin")).stdout).toBe(
      "Siti Konsol <siti.konsol@example.my> is now admin.\n",
    );
    expect(bodyOf(await consoleCall(server, "consoleMe", { token: siti.token }))).toMatchObject({
      role: "admin",
    });

    await admin("grant", "siti.konsol@example.my", "moderator");
    // A moderator may read the audit list but not its CSV. The refusal also shows that the new
    // role replaces admin and is not added to it.
    expect((await consoleCall(server, "consoleAuditCsv", { token: siti.token })).status).toBe(403);
    expect((await consoleCall(server, "consoleAudit", { token: siti.token })).status).toBe(200);

    expect((await admin("revoke", "siti.konsol@example.my")).stdout).toMatch(/is now citizen/);
    expect((await consoleCall(server, "consoleMe", { token: siti.token })).status).toBe(403);
  });

  it.each([
    [
      "an unknown address",
      ["grant", "tiada@example.my", "admin"],
      1,
      /No account has the address tiada@example.my/,
    ],
    ["an unknown role", ["grant", "siti.konsol@example.my", "owner"], 2, /moderator or admin[\s\S]*Usage/],
  ])("refuses %s", async (_name, args, code, message) => {
    const outcome = await admin(...args);
    // An unknown account ends with 1, a wrongly written command with 2 and the usage text.
    expect(outcome.code).toBe(code);
    expect(outcome.stderr).toMatch(message);
  });
});
