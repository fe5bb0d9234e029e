import { CONSOLE_ENDPOINTS } from "@veltorin/contract";
import type { ConsoleAccess, ConsoleEndpointName } from "@veltorin/contract";
import type { preHandlerAsyncHookHandler, RouteShorthandOptions } from "fastify";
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

/**
 * A maker of the options of a console route: the pre-handlers of who may call it (by the endpoint table), the
 * largest body it reads and its request and answer schemas.
 */
export function consoleRouteOptions(
  context: ServerContext,
  bodyLimit: number,
): (name: ConsoleEndpointName, schema: Record<string, unknown>) => RouteShorthandOptions {
  const access = consoleAccess(context);
  return (name, schema) => ({ preHandler: access[CONSOLE_ENDPOINTS[name].access], bodyLimit, schema });
}
