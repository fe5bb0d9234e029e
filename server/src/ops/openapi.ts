import fastifySwagger from "@fastify/swagger";
import type { FastifyInstance } from "fastify";
import { asksForSession } from "../auth/authenticate.ts";
import { BACKEND_PREFIX, GEOCODER_PREFIX, UPLOAD_PREFIX } from "../paths.ts";

/** The name of the bearer-token scheme in the document. */
export const BEARER_SCHEME = "bearerAuth";

const under = (url: string, prefix: string) => url === prefix || url.startsWith(`${prefix}/`);

/**
 * The routes the document describes: the backend's and the geocoder's, which the app calls; not the pictures
 * the backend also serves as files below its own prefix, nor the agency console's own calls (their table is
 * the contract's CONSOLE_ENDPOINTS).
 */
function described(url: string): boolean {
  if (under(url, `${BACKEND_PREFIX}${UPLOAD_PREFIX}`) || under(url, `${BACKEND_PREFIX}/console`))
    return false;
  return under(url, BACKEND_PREFIX) || under(url, GEOCODER_PREFIX);
}

/**
 * Builds the OpenAPI 3 document of the backend and the geocoder from the routes as they are registered
 * (their schemas, and whether they ask for a session), and serves it at `/openapi.json`. Registered before
 * every route it is to describe; the other routes (pages, files, tiles, probes) are left out.
 */
export async function installOpenApi(app: FastifyInstance, version: string): Promise<void> {
  await app.register(fastifySwagger, {
    openapi: {
      openapi: "3.1.0",
      info: {
        title: "Veltorin platform",
        description: "The backend REST service and the geocoder that the Veltorin app calls.",
        version,
      },
      components: {
        securitySchemes: { [BEARER_SCHEME]: { type: "http", scheme: "bearer", bearerFormat: "JWT" } },
      },
    },
  });
  app.addHook("onRoute", (route) => {
    if (!described(route.url)) {
      route.schema = { ...route.schema, hide: true };
    } else if (asksForSession(route.onRequest) || asksForSession(route.preHandler)) {
      route.schema = { ...route.schema, security: [{ [BEARER_SCHEME]: [] }] };
    }
  });
  let document: string | null = null;
  app.get("/openapi.json", (_request, reply) => {
    document ??= JSON.stringify(app.swagger());
    return reply.type("application/json; charset=utf-8").header("cache-control", "no-cache").send(document);
  });
}
