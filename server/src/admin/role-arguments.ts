import type { ConsoleRole } from "@veltorin/contract";
import { normalizedEmail } from "../auth/email.ts";

/** What `npm run admin -- grant <email> <role>` and `revoke <email>` ask for: an account's new role. */
export interface RoleChange {
  readonly email: string;
  readonly role: ConsoleRole;
}

const GRANTED: readonly ConsoleRole[] = ["moderator", "admin"];

export const ROLE_USAGE = [
  "Usage: npm run admin -- grant <email> moderator|admin",
  "       npm run admin -- revoke <email>",
].join("\n");

/** The change the arguments ask for, or the problem with them. */
export function roleChangeFromArguments(args: readonly string[]): RoleChange | string {
  const [command, email = "", role, ...rest] = args;
  if (command !== "grant" && command !== "revoke") return `Unknown command "${command ?? ""}"`;
  if (email.trim() === "") return "The account's e-mail address is missing";
  if (command === "revoke") {
    return role === undefined ? { email: normalizedEmail(email), role: "citizen" } : `Unexpected "${role}"`;
  }
  if (rest.length > 0) return `Unexpected "${rest.join(" ")}"`;
  const granted = GRANTED.find((name) => name === role);
  if (granted === undefined) return `The role must be moderator or admin, not "${role ?? ""}"`;
  return { email: normalizedEmail(email), role: granted };
}
