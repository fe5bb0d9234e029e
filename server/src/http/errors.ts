import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { Refusal } from "./refusal.ts";

/** The answer of every refused or failed request: the app shows "message" as it comes. */
export interface RefusalAnswer {
  readonly message: string;
}

const NOT_FOUND: RefusalAnswer = { message: "Not found" };
const INTERNAL: RefusalAnswer = { message: "Internal server error" };

/**
 * Makes every failure a `{"message": ...}` answer. A client fault (a failed schema check, an unknown route, a
 * body over the limit, any error carrying a 4xx `statusCode`, a `Refusal`) keeps its own status and text; anything else
 * is a 500 whose text tells nothing about the inside and whose cause goes to the log. Must be installed on the
 * root instance before the route modules, so that each of them inherits it.
 */
export function installErrorHandling(app: FastifyInstance): void {
  app.setNotFoundHandler((_request, reply) => reply.code(404).send(NOT_FOUND));
  app.setErrorHandler((error: FastifyError, request: FastifyRequest, reply: FastifyReply) => {
    const status = clientFaultStatus(error);
    if (status !== null) {
      dropUnreadBody(request);
      return reply.code(status).send({ message: error.message });
    }
    request.log.error({ err: error }, "request failed");
    return reply.code(500).send(INTERNAL);
  });
}

/**
 * A request refused part-way through its body (a form with a wrong part, a photo over the limit) leaves the
 * rest of the body unread, and the connection then answers nothing more until it times out. The rest is read
 * and dropped, so the next request on the same connection is answered at once; the request time-out bounds how
 * long that may take.
 */
function dropUnreadBody(request: FastifyRequest): void {
  if (request.raw.readableEnded) return;
  // The form parser may still be attached, and no longer reading: it would hold the body back.
  request.raw.unpipe();
  request.raw.resume();
}

function clientFaultStatus(error: FastifyError): number | null {
  if (error.validation) return 400;
  if (error instanceof Refusal) return error.statusCode;
  const status = error.statusCode;
  return status !== undefined && status >= 400 && status < 500 ? status : null;
}
