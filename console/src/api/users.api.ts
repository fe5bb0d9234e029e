/*
 * Searches accounts and runs moderation actions on them, with one function serving all the actions
 * through a table of endpoint names.
 */
import type { ConsoleUserAnswer, ConsoleUserPageAnswer } from "@veltorin/contract";
import { reasonBody } from "./client.ts";
import type { ConsoleClient } from "./client.ts";

export function searchUsers(client: ConsoleClient, q: string, page: number): Promise<ConsoleUserPageAnswer> {
  // A blank search becomes "", which `queryString` leaves out, so no `q` is sent.
  return client.json("consoleUsers", { query: { q: q.trim(), page } });
}

export const USER_ACTIONS = ["ban", "unban", "trust", "untrust"] as const;
export type UserAction = (typeof USER_ACTIONS)[number];

/**
 * An action added to `USER_ACTIONS` needs an entry here too, or the lookup in `actOnUser` no
 * longer compiles.
 */
const USER_ENDPOINTS = {
  ban: "consoleBanUser",
  unban: "consoleUnbanUser",
  trust: "consoleTrustUser",
  untrust: "consoleUntrustUser",
} as const;

/** Bans, unbans, trusts or stops trusting an account; gives the account after it. */
export function actOnUser(
  client: ConsoleClient,
  action: UserAction,
  id: string,
  reason: string,
): Promise<ConsoleUserAnswer> {
  return client.json(USER_ENDPOINTS[action], { path: { id }, body: reasonBody(reason) });
}
