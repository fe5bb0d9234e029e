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
    /** The hash of the session token that signed the request in (see `sessionTokenHash`). */
    sessionHash: string;
  }
}

const BEARER = /^Bearer +(\S+)$/i;

/**
 * The pre-handler of every signed-in route: it takes the bearer token from the authorization header, checks its
 * signature and expiry, that its user still exists and that no password change or reset has ended its session
 * since, and sets `request.userId`. Anything else is a 401.
 */
export function authenticate(context: ServerContext): preHandlerAsyncHookHandler {
  const tokens = sessionTokens(context.config, context.tokenKey);
  const users = usersRepository(context.database);

  return async (request) => {
    const header = request.headers.authorization;
    if (header === undefined || header.trim() === "") throw new Refusal(401, TEXTS.signInFirst);
    const token = BEARER.exec(header.trim())?.[1];
    if (token === undefined) throw new Refusal(401, TEXTS.sessionInvalid);
    const check = await tokens.check(token);
    if (!check.valid) {
      throw new Refusal(401, check.reason === "expired" ? TEXTS.sessionExpired : TEXTS.sessionInvalid);
    }
    const user = await users.byId(check.userId);
    if (user === null) throw new Refusal(401, TEXTS.sessionUserGone);
    const sessionHash = sessionTokenHash(token);
    if (check.sessionVersion !== user.sessionVersion && (await users.keptSession(user.id)) !== sessionHash) {
      throw new Refusal(401, TEXTS.sessionEnded);
    }
    request.userId = check.userId;
    request.sessionHash = sessionHash;
  };
}

/** The account that `authenticate` let through, read afresh; it can only be gone if deleted since. */
export async function signedInUser(users: UsersRepository, request: FastifyRequest): Promise<UserRecord> {
  const user = await users.byId(request.userId);
  if (user === null) throw new Refusal(401, TEXTS.sessionUserGone);
  return user;
}
