import type { FastifyInstance, FastifyLoggerOptions, FastifyRequest } from "fastify";
import type { ServerConfig } from "../config.ts";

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
 * The server's logger: the configured level, and no request lines of Fastify's own (two per request, which
 * halved the throughput at "info"); `logRequests` writes the one line a request gets, if any.
 */
export function loggerOptions(config: ServerConfig) {
  return { logger: { ...LOGGER_OPTIONS, level: config.logLevel }, disableRequestLogging: true } as const;
}

/**
 * One line at "info" when a request is done, for the requests worth reading about: a status outside 2xx (but
 * 304, a cache's answer), or slower than `slowMs`; with "all", for every request.
 */
export function logRequests(
  app: FastifyInstance,
  which: ServerConfig["logRequests"],
  slowMs = SLOW_REQUEST_MS,
): void {
  app.addHook("onResponse", (request, reply, done) => {
    const status = reply.statusCode;
    const usual = (status >= 200 && status < 300) || status === 304;
    const responseTime = reply.elapsedTime;
    if (which === "all" || !usual || responseTime >= slowMs) {
      request.log.info({ req: request, res: reply, responseTime }, "request completed");
    }
    done();
  });
}
