import type { FastifyInstance } from "fastify";
import helmet from "helmet";
import type { ServerConfig } from "../config.ts";

/**
 * The policy the app shell runs under, sent with every answer (JSON, tiles and photos carry it too, where it
 * costs nothing); the server's own pages send stricter ones of their own. Scripts come from the app's own
 * files only. Styles may be inline: Leaflet, the dialogs and the splash in index.html set them. Pictures may
 * be blob: and data: addresses (a picked photo before it is sent) and, like the calls, come from the agency's
 * own HTTPS servers when the app is built with other base addresses. The service worker is the app's own file.
 */
const APP_SHELL_POLICY = {
  defaultSrc: ["'self'"],
  scriptSrc: ["'self'"],
  styleSrc: ["'self'", "'unsafe-inline'"],
  imgSrc: ["'self'", "blob:", "data:", "https:"],
  connectSrc: ["'self'", "https:"],
  fontSrc: ["'self'"],
  manifestSrc: ["'self'"],
  workerSrc: ["'self'"],
  objectSrc: ["'none'"],
  baseUri: ["'self'"],
  formAction: ["'self'"],
  frameAncestors: ["'none'"],
};

/**
 * Security headers on every answer. Tiles, icons and photos stay readable from the phone app's own origin
 * (capacitor://localhost), and a sign-in pop-up keeps its way back to the app window that opened it. HTTPS is
 * pinned only when the public address is an https:// one: a server reached over plain HTTP must not be. The
 * headers are worked out once, when the server starts: a request only copies them.
 */
export function installSecurityHeaders(app: FastifyInstance, config: ServerConfig): void {
  const headers = helmet({
    contentSecurityPolicy: { useDefaults: false, directives: APP_SHELL_POLICY },
    crossOriginResourcePolicy: { policy: "cross-origin" },
    crossOriginOpenerPolicy: { policy: "same-origin-allow-popups" },
    referrerPolicy: { policy: "no-referrer" },
    xFrameOptions: { action: "deny" },
    strictTransportSecurity: config.publicUrl?.startsWith("https:") === true,
  });
  app.addHook("onRequest", (request, reply, done) => {
    // Helmet throws what goes wrong; it calls back with nothing.
    headers(request.raw, reply.raw, () => {
      done();
    });
  });
}
