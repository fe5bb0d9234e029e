import type { ConsoleRole } from "@veltorin/contract";
import type { FastifyRequest, preHandlerAsyncHookHandler } from "fastify";
import type { ServerContext } from "../context.ts";
import { usersRepository } from "../db/users.repository.ts";
import type { UserRecord, UsersRepository } from "../db/users.repository.ts";
import { Refusal } from "../http/refusal.ts";
import { TEXTS } from "../texts/server-texts.ts";
import { sessionTokenHash, sessionTokens } from "./tokens.ts";

declare module "fastify" {
  interface FastifyRequest {
    /** The signed-in user's id; set by `authenticate` on the routes that use it. */
    userId: string;
    /** The signed-in account as the database had it when the request came in. */
    user: UserRecord;
    /** The hash of the session token that signed the request in (see `sessionTokenHash`). */
    sessionHash: string;
    /** The signed-in user's role as the database had it when the request came in. */
    userRole: ConsoleRole;
    /** When the session token that signed the request in was issued, in seconds since 1970 (0: unknown). */
    sessionIssuedAt: number;
  }
}

const BEARER = /^Bearer +(\S+)$/i;

/** Every hook that `authenticate` made: what a route that asks for a session runs. */
const SESSION_CHECKS = new WeakSet<object>();

/**
 * The pre-handler of every signed-in route: it takes the bearer token from the authorization header, checks its
 * signature and expiry, that its user still exists and is not banned, and that no password change or reset has ended its session
 * since, and sets `request.userId` and `request.userRole`. Anything else is a 401.
 */
export function authenticate(context: ServerContext): preHandlerAsyncHookHandler {
  const tokens = sessionTokens(context.config, context.tokenKey);
  const users = usersRepository(context.database);

  const check: preHandlerAsyncHookHandler = async (request) => {
    const header = request.headers.authorization;
    if (header === undefined || header.trim() === "") throw new Refusal(401, TEXTS.signInFirst);
    const token = BEARER.exec(header.trim())?.[1];
    if (token === undefined) throw new Refusal(401, TEXTS.sessionInvalid);
    const verdict = await tokens.check(token);
    if (!verdict.valid) {
      throw new Refusal(401, verdict.reason === "expired" ? TEXTS.sessionExpired : TEXTS.sessionInvalid);
    }
    // One statement: whether the account is there, banned, and still counts this session.
    const user = await users.session(verdict.userId);
    if (user === null) throw new Refusal(401, TEXTS.sessionUserGone);
    if (user.banned) throw new Refusal(401, TEXTS.accountBanned);
    const sessionHash = sessionTokenHash(token);
    if (verdict.sessionVersion !== user.sessionVersion && user.keptSession !== sessionHash) {
      throw new Refusal(401, TEXTS.sessionEnded);
    }
    request.user = user;
    request.userId = verdict.userId;
    request.sessionHash = sessionHash;
    request.userRole = user.role;
    request.sessionIssuedAt = verdict.issuedAt;
  };
  SESSION_CHECKS.add(check);
  return check;
}

/** Whether a route's hooks (one, a list, or none) ask for a session: one of them is `authenticate`'s. */
export function asksForSession(hooks: unknown): boolean {
  const list: unknown[] = Array.isArray(hooks) ? hooks : [hooks];
  return list.some((hook) => typeof hook === "function" && SESSION_CHECKS.has(hook));
}

/** The account that `authenticate` let through, read afresh; it can only be gone if deleted since. */
export async function signedInUser(users: UsersRepository, request: FastifyRequest): Promise<UserRecord> {
  const user = await users.byId(request.userId);
  if (user === null) throw new Refusal(401, TEXTS.sessionUserGone);
  return user;
}
