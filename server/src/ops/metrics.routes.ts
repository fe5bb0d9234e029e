import { timingSafeEqual } from "node:crypto";
import type { FastifyPluginCallback, FastifyRequest } from "fastify";
import type { ServerConfig } from "../config.ts";
import { Refusal } from "../http/refusal.ts";
import { TEXTS } from "../texts/server-texts.ts";
import type { ServerMetrics } from "./metrics.ts";

export interface MetricsRouteOptions {
  readonly config: ServerConfig;
  readonly metrics: ServerMetrics;
}

const BEARER = /^Bearer +(\S+)$/i;
const LOOPBACK = /^(?:127\.\d+\.\d+\.\d+|::1|::ffff:127\.\d+\.\d+\.\d+)$/;

/**
 * Who may read the metrics: with METRICS_TOKEN, whoever sends it as a bearer token; without it, only a
 * request made on this machine, straight to the server. A request a proxy forwarded (it names a forwarded
 * client) comes from elsewhere even when the proxy runs on this machine, so it is refused too.
 */
function refusal(request: FastifyRequest, token: string | null): Refusal | null {
  if (token === null) {
    const forwarded =
      request.headers["x-forwarded-for"] !== undefined || request.headers.forwarded !== undefined;
    return LOOPBACK.test(request.socket.remoteAddress ?? "") && !forwarded
      ? null
      : new Refusal(403, TEXTS.metricsLocalOnly);
  }
  const given = BEARER.exec(request.headers.authorization?.trim() ?? "")?.[1];
  if (given === undefined) return new Refusal(401, TEXTS.metricsTokenNeeded);
  const [a, b] = [Buffer.from(given), Buffer.from(token)];
  return a.length === b.length && timingSafeEqual(a, b) ? null : new Refusal(401, TEXTS.metricsTokenNeeded);
}

/** `/metrics` in the Prometheus text format, for the operator's scraper only. */
export const metricsRoutes: FastifyPluginCallback<MetricsRouteOptions> = (app, { config, metrics }, done) => {
  app.get("/metrics", async (request, reply) => {
    const refused = refusal(request, config.metricsToken);
    if (refused !== null) throw refused;
    reply.header("content-type", metrics.registry.contentType);
    reply.header("cache-control", "no-store");
    return metrics.registry.metrics();
  });
  done();
};
