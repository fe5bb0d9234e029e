import fastifyCompress from "@fastify/compress";
import fastifyCors from "@fastify/cors";
import fastifyHelmet from "@fastify/helmet";
import type { FastifyCompressOptions } from "@fastify/compress";
import Fastify from "fastify";
import type { FastifyInstance } from "fastify";
import { announcementsRoutes } from "./api/announcements.routes.ts";
import { authRoutes } from "./api/auth.routes.ts";
import { categoriesRoutes } from "./api/categories.routes.ts";
import { historyRoutes } from "./api/history.routes.ts";
import { notificationsRoutes } from "./api/notifications.routes.ts";
import { postsRoutes } from "./api/posts.routes.ts";
import { pushRoutes } from "./api/push.routes.ts";
import { ranksRoutes } from "./api/ranks.routes.ts";
import { socialRoutes } from "./api/social.routes.ts";
import { usersRoutes } from "./api/users.routes.ts";
import { weatherRoutes } from "./api/weather.routes.ts";
import { assetRoutes } from "./assets/asset.routes.ts";
import { passwordPageRoutes } from "./auth/password-page.routes.ts";
import { tokenKey } from "./auth/tokens.ts";
import { serves } from "./config.ts";
import type { ServerConfig } from "./config.ts";
import type { ServerContext } from "./context.ts";
import { databaseUnavailable } from "./db/database.ts";
import { openDatabase } from "./db/open-database.ts";
import type { Database } from "./db/database.ts";
import { corsOptions } from "./http/cors.ts";
import { installErrorHandling } from "./http/errors.ts";
import { healthRoutes } from "./http/health.routes.ts";
import { loggerOptions } from "./http/logging.ts";
import { linkOrigin, refuseInvalidHost } from "./http/origin.ts";
import { securityHeaders } from "./http/security-headers.ts";
import { refuseMalformedText } from "./http/well-formed-text.ts";
import { webAppRoutes } from "./http/webapp.routes.ts";
import { BACKEND_PREFIX, GEOCODER_PREFIX } from "./paths.ts";
import { privacyPageRoutes } from "./privacy/privacy-page.routes.ts";
import { configuredPushQueue } from "./push/configured-push-queue.ts";
import { vapidKeys } from "./push/vapid-keys.ts";
import { answerCache } from "./reports/answer-cache.ts";
import type { AnswerCache } from "./reports/answer-cache.ts";
import { sharePageRoutes } from "./reports/share-page.routes.ts";
import { connectSharedState } from "./shared/connect.ts";
import type { SharedState } from "./shared/shared-state.ts";

export interface BuildOptions {
  /** An open database, owned by the caller. Without one the server opens the settings' one and closes it. */
  readonly database?: Database;
  /** The state shared with other server processes, owned by the caller. Without it the server connects its own. */
  readonly shared?: SharedState;
  /** The cache of the answers built from the database; without one, a cache of this process's own. */
  readonly answers?: AnswerCache;
  /** Request and failure logging to standard output, as the settings say; off unless asked for. */
  readonly logger?: boolean;
  /**
   * Build the place index and the map labels before answering anything, so no early request waits seconds
   * behind them; off unless asked for (tests build many servers).
   */
  readonly prepare?: boolean;
}

/** The zoom levels people use most on the map: their labels are placed at start when preparing. */
const PREPARED_TILE_ZOOMS = [5, 6, 7, 8, 9, 10, 11, 12, 13];

/**
 * Brotli or gzip for every answer and file. JSON answers are small and already in memory, so each is compressed
 * in one call rather than through a zlib stream of its own: that nearly doubled the category list's throughput.
 * The app asks for nothing compressed, so request bodies are not inflated.
 */
const COMPRESSION: FastifyCompressOptions = {
  encodings: ["br", "gzip"],
  syncThreshold: 64 * 1024,
  globalDecompression: false,
};

/**
 * A client that sends its request slowly, or keeps an idle connection, holds a socket of the server: each wait
 * is bounded. Node checks the request and headers time-outs on a round of its own, every 30 s unless told;
 * once a second keeps a 1 s time-out near 1 s.
 */
function connectionTimeouts(config: ServerConfig) {
  return {
    requestTimeout: config.requestTimeoutSeconds * 1000,
    keepAliveTimeout: config.keepAliveTimeoutSeconds * 1000,
    http: { headersTimeout: config.headersTimeoutSeconds * 1000, connectionsCheckingInterval: 1000 },
  };
}

/**
 * The platform in one Fastify instance, ready but not listening: the route groups the settings' SERVICES name
 * (the API side, the geocoder and tiles, or both).
 */
export async function buildServer(
  config: ServerConfig,
  options: BuildOptions = {},
): Promise<FastifyInstance> {
  const app = Fastify({
    ...(options.logger === true ? loggerOptions(config) : { logger: false }),
    ...(config.trustedProxies.length > 0 ? { trustProxy: [...config.trustedProxies] } : {}),
    ...connectionTimeouts(config),
  });
  installErrorHandling(app, databaseUnavailable);
  app.addHook("onRequest", refuseInvalidHost);
  app.addHook("preValidation", refuseMalformedText);
  // Before every route module: compression hooks into the replies of the modules registered after it.
  await app.register(fastifyCompress, COMPRESSION);

  await app.register(fastifyCors, corsOptions(config));
  await app.register(fastifyHelmet, securityHeaders(config));
  await app.register(healthRoutes);
  if (serves(config, "api")) await apiRoutes(app, config, options);
  if (serves(config, "geo")) await geoRoutes(app, config, options.prepare === true);
  await app.ready();
  return app;
}

/** /v1, the uploaded files, the pages the API links to (password, sign-in, report, privacy) and the app. */
async function apiRoutes(app: FastifyInstance, config: ServerConfig, options: BuildOptions): Promise<void> {
  const database = options.database ?? (await openDatabase(config));
  if (options.database === undefined) app.addHook("onClose", () => database.close());
  const shared = options.shared ?? (await connectSharedState(config, app.log));
  if (options.shared === undefined) app.addHook("onClose", () => shared.close());
  const answers = options.answers ?? answerCache(database.changes, config);
  const vapid = await vapidKeys(config, database);
  const push = configuredPushQueue(config, vapid, database, app.log, () => linkOrigin(app, config));
  // Closing hooks run last added first: the pushes already queued are tried before the database closes.
  app.addHook("onClose", () => push.settled());
  const context: ServerContext = {
    config,
    database,
    shared,
    answers,
    tokenKey: await tokenKey(config, database),
    push,
    vapidPublicKey: vapid.publicKey,
  };
  await app.register(categoriesRoutes, { prefix: BACKEND_PREFIX, ...context });
  await app.register(authRoutes, { prefix: BACKEND_PREFIX, ...context });
  await app.register(usersRoutes, { prefix: BACKEND_PREFIX, ...context });
  await app.register(notificationsRoutes, { prefix: BACKEND_PREFIX, ...context });
  await app.register(pushRoutes, { prefix: BACKEND_PREFIX, ...context });
  await app.register(passwordPageRoutes, context);
  await app.register(socialRoutes, context);
  await app.register(postsRoutes, { prefix: BACKEND_PREFIX, ...context });
  await app.register(historyRoutes, { prefix: BACKEND_PREFIX, ...context });
  await app.register(ranksRoutes, { prefix: BACKEND_PREFIX, ...context });
  await app.register(announcementsRoutes, { prefix: BACKEND_PREFIX, ...context });
  await app.register(sharePageRoutes, context);
  await app.register(privacyPageRoutes, context);
  await app.register(weatherRoutes, { prefix: BACKEND_PREFIX, ...context });
  await app.register(assetRoutes, { dataDir: config.dataDir });
  await app.register(webAppRoutes, { appDist: config.appDist });
}

/** The geocoder and the map tiles: the gazetteer and map data, which API-only processes never load. */
async function geoRoutes(app: FastifyInstance, config: ServerConfig, prepare: boolean): Promise<void> {
  // Loaded only here, so that an API-only process never holds the geocoder's and the tiles' code and data.
  const [{ prepareBundledPlaces }, { geocoderRoutes }, { tileRoutes }] = await Promise.all([
    import("./bundled-places.ts"),
    import("./geocoder/geocoder.routes.ts"),
    import("./tiles/tile.routes.ts"),
  ]);
  // Both the place index and the map labels come from the gazetteer packages: read them once for the two.
  if (prepare) prepareBundledPlaces();
  await app.register(geocoderRoutes, { prefix: GEOCODER_PREFIX, country: config.geocoderCountry, prepare });
  await app.register(tileRoutes, {
    prefix: "/osm_tiles",
    cacheDir: `${config.dataDir}/tiles`,
    maxZoom: config.tileMaxZoom,
    cacheMaxBytes: config.tileCacheMaxBytes,
    ...(prepare ? { prepareZooms: PREPARED_TILE_ZOOMS } : {}),
  });
}
