import { existsSync } from "node:fs";
import { join, sep } from "node:path";
import fastifyStatic from "@fastify/static";
import type { FastifyPluginAsync, FastifyReply } from "fastify";

export interface WebAppOptions {
  /** The app's production build: index.html and Vite's content-hashed files under assets/. */
  readonly appDist: string;
}

const MISSING_BUILD =
  "The Veltorin app has not been built yet. Run `npm run build`, then start the server again.\n";

/**
 * The caching of a Vite build's files: a hashed file's name changes with its content, so it is kept for good;
 * everything else (index.html, the service worker, the manifest) must be checked again on every load so that
 * a new build reaches the browser.
 */
export function buildCacheControl(dist: string): (path: string) => string {
  const hashedAssets = join(dist, "assets") + sep;
  return (path) => (path.startsWith(hashedAssets) ? "public, max-age=31536000, immutable" : "no-cache");
}

/** Serves the built app at "/", or says how to build it when the build is missing. */
export const webAppRoutes: FastifyPluginAsync<WebAppOptions> = async (app, { appDist }) => {
  if (!existsSync(join(appDist, "index.html"))) {
    app.get("/", (_request, reply) => reply.code(503).type("text/plain; charset=utf-8").send(MISSING_BUILD));
    return;
  }
  const cacheControl = buildCacheControl(appDist);
  await app.register(fastifyStatic, {
    root: appDist,
    cacheControl: false,
    setHeaders: (reply: FastifyReply, path: string) => {
      reply.header("cache-control", cacheControl(path));
    },
  });
};
