import type { FastifyLoggerOptions, FastifyRequest } from "fastify";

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
