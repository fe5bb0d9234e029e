import type { ConsoleAccess } from "@veltorin/contract";
import type { preHandlerAsyncHookHandler } from "fastify";
import { authenticate } from "../auth/authenticate.ts";
import type { ServerContext } from "../context.ts";
import { Refusal } from "../http/refusal.ts";
import { TEXTS } from "../texts/server-texts.ts";

/**
 * The pre-handlers of the console's endpoints by who may call them: a valid session (else 401), and the role
 * the endpoint asks for, read from the database on this very request (else 403). "public" lets anyone in.
 */
export function consoleAccess(context: ServerContext): Record<ConsoleAccess, preHandlerAsyncHookHandler[]> {
  const signedIn = authenticate(context);
  const staff: preHandlerAsyncHookHandler = (request) =>
    request.userRole === "citizen" ? Promise.reject(new Refusal(403, TEXTS.staffOnly)) : Promise.resolve();
  const admin: preHandlerAsyncHookHandler = (request) =>
    request.userRole === "admin" ? Promise.resolve() : Promise.reject(new Refusal(403, TEXTS.adminOnly));
  return { public: [], moderator: [signedIn, staff], admin: [signedIn, admin] };
}
