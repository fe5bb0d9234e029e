import type { FastifyPluginCallback } from "fastify";

const healthAnswerSchema = {
  type: "object",
  required: ["status"],
  properties: { status: { type: "string" } },
} as const;

/** The liveness check used by deployments and the start script. */
export const healthRoutes: FastifyPluginCallback = (app, _options, done) => {
  app.get("/healthz", { schema: { response: { 200: healthAnswerSchema } } }, () => ({ status: "ok" }));
  done();
};
