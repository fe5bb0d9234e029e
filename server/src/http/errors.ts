import type {
  FastifyError,
  FastifyInstance,
  FastifyReply,
  FastifyRequest,
  FastifySchemaValidationError,
} from "fastify";
import { textFor } from "../texts/language.ts";
import { TEXTS } from "../texts/server-texts.ts";
import type { Texts } from "../texts/server-texts.ts";
import { Refusal } from "./refusal.ts";

/** The answer of every refused or failed request: the app shows "message" as it comes. */
export interface RefusalAnswer {
  readonly message: string;
}

/** A client's fault: the status it is answered with and the text that says what was wrong. */
export interface ClientFault {
  readonly status: number;
  readonly texts: Texts;
}

/** The texts of Fastify's own refusals of a request's address or body, by their code. */
const FASTIFY_TEXTS: Readonly<Record<string, Texts>> = {
  FST_ERR_NOT_FOUND: TEXTS.notFound,
  FST_ERR_BAD_URL: TEXTS.badAddress,
  FST_ERR_CTP_BODY_TOO_LARGE: TEXTS.bodyTooLarge,
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: TEXTS.bodyLengthWrong,
  FST_ERR_CTP_INVALID_MEDIA_TYPE: TEXTS.mediaTypeRefused,
  FST_ERR_CTP_EMPTY_JSON_BODY: TEXTS.jsonEmpty,
  FST_ERR_CTP_INVALID_JSON_BODY: TEXTS.jsonInvalid,
};

/**
 * Makes every failure a `{"message": ...}` answer in the request's language. A client fault (a failed schema
 * check, an unknown route, a body over the limit, a refusal — a 503 one too — or any error carrying a 4xx
 * `statusCode`) keeps its own status; a request the database could not be reached for is a 503 that says so;
 * anything else is a 500 whose text tells nothing about the inside and whose cause goes to the
 * log. `databaseUnavailable` tells a lost database's failures (503) from other failures. Must be installed on the root instance before the route modules, so that each of them inherits it.
 */
export function installErrorHandling(
  app: FastifyInstance,
  databaseUnavailable: (error: unknown) => boolean = () => false,
): void {
  app.setNotFoundHandler((request, reply) => reply.code(404).send(answer(request, TEXTS.notFound)));
  app.setErrorHandler((error: FastifyError, request: FastifyRequest, reply: FastifyReply) => {
    const fault = clientFault(error);
    if (fault !== null) {
      dropUnreadBody(request);
      return reply.code(fault.status).send(answer(request, fault.texts));
    }
    if (databaseUnavailable(error)) {
      // The process stays up: the next request that finds the database back is answered as usual.
      request.log.warn({ err: error }, "the database could not be reached");
      return reply.code(503).header("retry-after", "5").send(answer(request, TEXTS.databaseLost));
    }
    request.log.error({ err: error }, "request failed");
    return reply.code(500).send(answer(request, TEXTS.internalError));
  });
}

function answer(request: FastifyRequest, texts: Texts): RefusalAnswer {
  return { message: textFor(request, texts) };
}

/** The status and texts of a client's fault, or null for a fault of the server's own. */
export function clientFault(error: FastifyError): ClientFault | null {
  if (error.validation) return { status: 400, texts: validationTexts(error.validation) };
  if (error instanceof Refusal) return { status: error.statusCode, texts: error.texts };
  const status = error.statusCode;
  if (status === undefined || status < 400 || status >= 500) return null;
  return { status, texts: FASTIFY_TEXTS[error.code] ?? TEXTS.requestRefused };
}

/** A schema check's first complaint, naming the field it is about. */
function validationTexts([problem]: readonly FastifySchemaValidationError[]): Texts {
  if (problem === undefined) return TEXTS.requestInvalid;
  const { keyword, params } = problem;
  if (keyword === "required" && typeof params.missingProperty === "string") {
    return TEXTS.fieldRequired({ field: params.missingProperty });
  }
  const field = problem.instancePath.split("/").filter(Boolean).join(".");
  if (field === "") return TEXTS.requestInvalid;
  if (keyword === "type") {
    const types = Array.isArray(params.type) ? params.type.map(String) : String(params.type).split(",");
    return TEXTS.fieldType({ field, types });
  }
  if (keyword === "maxLength") return TEXTS.fieldTooLong({ field, limit: Number(params.limit) });
  return TEXTS.fieldInvalid({ field });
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
