/**
 * Gives an account of the server's database (the data folder of the settings, .env included) a role in the
 * agency's console, or takes it back:
 *
 *   npm run admin -- grant <email> moderator|admin
 *   npm run admin -- revoke <email>
 *
 * A running server applies it on the account's next request. Announcements are added with
 * `add-announcement.ts` beside this file, or in the console.
 */
import { consoleUsersRepository } from "../db/console-users.repository.ts";
import { withDatabase } from "./admin-database.ts";
import { ROLE_USAGE, roleChangeFromArguments } from "./role-arguments.ts";

async function main(): Promise<number> {
  const change = roleChangeFromArguments(process.argv.slice(2));
  if (typeof change === "string") {
    console.error(`${change}\n${ROLE_USAGE}`);
    return 2;
  }
  return withDatabase(async (database) => {
    const account = await consoleUsersRepository(database).setRole(change.email, change.role);
    if (account === null) {
      console.error(`No account has the address ${change.email}.`);
      return 1;
    }
    console.log(`${account.name} <${account.email}> is now ${account.role}.`);
    return 0;
  });
}

process.exitCode = await main();
