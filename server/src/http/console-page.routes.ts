import { existsSync } from "node:fs";
import { join } from "node:path";
import fastifyStatic from "@fastify/static";
import type { FastifyPluginAsync, FastifyReply } from "fastify";
import { buildCacheControl } from "./webapp.routes.ts";

export interface ConsoleOptions {
  /** The console's production build: index.html and Vite's content-hashed files under assets/. */
  readonly consoleDist: string;
}

/** Where the console is served; its build's addresses are relative to this folder. */
export const CONSOLE_PATH = "/console/";

const MISSING_BUILD =
  "The Veltorin console has not been built yet. Run `npm run build`, then start the server again.\n";

/**
 * The console's policy, stricter than the app's: its scripts and styles are its own files only (Leaflet and
 * the views set styles through the DOM, which the policy does not govern), its calls and pictures come from
 * this server only (tiles, photos, the exports it turns into blob: downloads), and it submits no form and
 * loads no frame, plugin or other base address.
 */
export const CONSOLE_POLICY = [
  "default-src 'none'",
  "script-src 'self'",
  "style-src 'self'",
  "img-src 'self' data: blob:",
  "connect-src 'self'",
  "font-src 'self'",
  "base-uri 'none'",
  "form-action 'none'",
  "frame-ancestors 'none'",
  "object-src 'none'",
].join("; ");

/**
 * Serves the built console at /console/ (a visit to /console is sent there), or says how to build it when
 * the build is missing.
 */
export const consolePageRoutes: FastifyPluginAsync<ConsoleOptions> = async (app, { consoleDist }) => {
  app.get(CONSOLE_PATH.slice(0, -1), (_request, reply) => reply.redirect(CONSOLE_PATH, 301));
  if (!existsSync(join(consoleDist, "index.html"))) {
    app.get(CONSOLE_PATH, (_request, reply) =>
      reply.code(503).type("text/plain; charset=utf-8").send(MISSING_BUILD),
    );
    return;
  }
  const cacheControl = buildCacheControl(consoleDist);
  await app.register(fastifyStatic, {
    root: consoleDist,
    prefix: CONSOLE_PATH,
    // The app's files are served at "/" by the same plugin, which decorates the reply once.
    decorateReply: false,
    cacheControl: false,
    setHeaders: (reply: FastifyReply, path: string) => {
      reply.header("cache-control", cacheControl(path));
      reply.header("content-security-policy", CONSOLE_POLICY);
    },
  });
};
