/*
 * Turns an operator's words into one change in the database and an exit code. The runner picks a
 * handler by the first word, and the handler checks its arguments before it touches the database,
 * so a wrong command line gives 2 without a change. What was done goes to one output, and problems
 * go to the other. The caller opens and closes the database, and the handlers only borrow it.
 */
import { eraseAccount } from "../account/account-erasure.ts";
import { normalizedEmail } from "../auth/email.ts";
import type { ServerConfig } from "../config.ts";
import { announcementsRepository } from "../db/announcements.repository.ts";
import { consoleUsersRepository } from "../db/console-users.repository.ts";
import type { Database } from "../db/database.ts";
import { usersRepository } from "../db/users.repository.ts";
import { answerCache } from "../reports/answer-cache.ts";
import { announcementFromArguments } from "./announcement-arguments.ts";
import { ROLE_USAGE, roleChangeFromArguments } from "./role-arguments.ts";

export const USAGE = [
  "Usage: npm run admin -- <command>",
  "  grant <email> moderator|admin   gives the account a role in the agency's console",
  "  revoke <email>                  makes the account a citizen again",
  "  delete-account <email>   erases the account with this address, as its owner can in the app",
  '  add-announcement --title "…" --content "…" --title-en "…" --content-en "…"',
].join("\n");

/** Where a command's lines go: what it did, and what went wrong. */
export interface AdminOutput {
  /**
   * One call carries one message, which may span several lines, as the usage does.
   */
  readonly out: (line: string) => void;
  readonly error: (line: string) => void;
}

/**
 * Runs one operator's command on an open database and gives the exit code: 0 done, 1 refused (no such
 * account), 2 a wrong command line.
 */
export async function runAdminCommand(
  args: readonly string[],
  config: ServerConfig,
  database: Database,
  output: AdminOutput,
): Promise<number> {
  const [command, ...rest] = args;
  if (command === "delete-account") return deleteAccount(rest, config, database, output);
  if (command === "add-announcement") return addAnnouncement(rest, database, output);
  // Gets all the words, unlike the other two handlers, because its parser reads the command word
  // itself to tell grant from revoke.
  if (command === "grant" || command === "revoke") return changeRole(args, database, output);
  output.error(command === undefined ? USAGE : `Unknown command "${command}"\n${USAGE}`);
  return 2;
}

async function deleteAccount(
  args: readonly string[],
  config: ServerConfig,
  database: Database,
  output: AdminOutput,
): Promise<number> {
  // Checked before normalizing, so a blank address is a usage error (2) and not an unknown account
  // (1).
  if (args.length !== 1 || (args[0] ?? "").trim() === "") {
    output.error(`delete-account takes one e-mail address\n${USAGE}`);
    return 2;
  }
  const email = normalizedEmail(args[0] ?? "");
  const user = await usersRepository(database).byEmail(email);
  // A running server notices the change itself (its cache watches the database); this one is the command's.
  const erased =
    user !== null &&
    (await eraseAccount(
      { config, database, answers: answerCache(database.changes, config) },
      user.id,
      (error, message) => {
        // Passes on errors reported during the erasure. Printing one does not set the exit code,
        // which depends on the result of the call.
        output.error(`${message}: ${error instanceof Error ? error.message : String(error)}`);
      },
    ));
  // Reached without any erasure when the lookup found no user, and also when the erasure itself
  // gave false.
  if (!erased) {
    output.error(`No account has the address ${email}`);
    return 1;
  }
  output.out(`The account of ${email} is deleted; its reports stay as anonymous reports.`);
  return 0;
}

async function addAnnouncement(
  args: readonly string[],
  database: Database,
  output: AdminOutput,
): Promise<number> {
  const announcement = announcementFromArguments(args, new Date());
  // An array holds the problems, a plain object the announcement. All problems are printed at
  // once, followed by the usage.
  if (Array.isArray(announcement)) {
    output.error([...announcement, USAGE].join("\n"));
    return 2;
  }
  const id = await announcementsRepository(database).add(announcement);
  output.out(`Announcement ${id} added.`);
  return 0;
}

async function changeRole(args: readonly string[], database: Database, output: AdminOutput): Promise<number> {
  const change = roleChangeFromArguments(args);
  // A string is the problem with the arguments, and an object is a valid change. Only the usage of
  // the two role commands follows it.
  if (typeof change === "string") {
    output.error(`${change}\n${ROLE_USAGE}`);
    return 2;
  }
  // A running server reads the role afresh on the account's next request.
  const account = await consoleUsersRepository(database).setRole(change.email, change.role);
  if (account === null) {
    output.error(`No account has the address ${change.email}.`);
    return 1;
  }
  output.out(`${account.name} <${account.email}> is now ${account.role}.`);
  return 0;
}
