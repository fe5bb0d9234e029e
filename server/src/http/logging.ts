import { LogController } from "fastify";
import type { FastifyLoggerOptions, FastifyReply, FastifyRequest } from "fastify";
import type { RequestLogging, ServerConfig } from "../config.ts";

/**
 * The request log line keeps the method and path only: query strings carry search texts, the user's
 * coordinates and one-time links' tokens, none of which belongs in a log. Bodies and headers are never logged.
 */
export const LOGGER_OPTIONS: FastifyLoggerOptions = {
  level: "info",
  serializers: {
    req: (request: FastifyRequest) => ({
      method: request.method,
      url: request.url.split("?")[0],
      remoteAddress: request.ip,
    }),
  },
};

/** A request that takes this long gets its line even when it succeeded. */
export const SLOW_REQUEST_MS = 1000;

/**
 * Instead of Fastify's two lines a request (which halved the throughput at "info"), one line at "info" when a
 * request is done, for the requests worth reading about: a status outside 2xx (but 304, a cache's answer), or
 * slower than `slowMs`; with "all", for every request. Fastify's own lines for errors stay.
 */
class RequestLines extends LogController {
  constructor(
    private readonly which: RequestLogging,
    private readonly slowMs: number,
  ) {
    super();
  }

  override incomingRequest(): void {}

  override routeNotFound(): void {}

  override requestCompleted(
    error: Error | null | undefined,
    request: FastifyRequest,
    reply: FastifyReply,
    metadata?: Record<string, unknown>,
  ): void {
    if (error) {
      super.requestCompleted(error, request, reply, metadata);
      return;
    }
    const status = reply.statusCode;
    const usual = (status >= 200 && status < 300) || status === 304;
    const responseTime = reply.elapsedTime;
    if (this.which === "all" || !usual || responseTime >= this.slowMs) {
      request.log.info({ req: request, res: reply, responseTime }, "request completed");
    }
  }
}

/** The server's logger, at the configured level, and its request lines as `LOG_REQUESTS` says. */
export function loggerOptions(config: ServerConfig, slowMs = SLOW_REQUEST_MS) {
  return {
    logger: { ...LOGGER_OPTIONS, level: config.logLevel },
    logController: new RequestLines(config.logRequests, slowMs),
  };
}
