import { readFileSync } from "node:fs";
import fastifyCompress from "@fastify/compress";
import fastifyCors from "@fastify/cors";
import type { FastifyCompressOptions } from "@fastify/compress";
import Fastify from "fastify";
import type { FastifyInstance, onRequestHookHandler } from "fastify";
import { accountRoutes } from "./api/account.routes.ts";
import { announcementsRoutes } from "./api/announcements.routes.ts";
import { authRoutes } from "./api/auth.routes.ts";
import { categoriesRoutes } from "./api/categories.routes.ts";
import { consoleAdminRoutes } from "./api/console-admin.routes.ts";
import { consoleRoutes } from "./api/console.routes.ts";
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
import { consolePageRoutes } from "./http/console-page.routes.ts";
import { corsOptions } from "./http/cors.ts";
import { installErrorHandling } from "./http/errors.ts";
import { lazyCompilers } from "./http/lazy-schemas.ts";
import { healthRoutes } from "./http/health.routes.ts";
import { jobWorker } from "./jobs/job-worker.ts";
import type { JobWorker } from "./jobs/job-worker.ts";
import { loggerOptions } from "./http/logging.ts";
import { linkOrigin, refuseInvalidHost } from "./http/origin.ts";
import { installSecurityHeaders } from "./http/security-headers.ts";
import { refuseMalformedText } from "./http/well-formed-text.ts";
import { webAppRoutes } from "./http/webapp.routes.ts";
import { installMetrics } from "./ops/metrics.ts";
import type { ServerMetrics } from "./ops/metrics.ts";
import { metricsRoutes } from "./ops/metrics.routes.ts";
import { installOpenApi } from "./ops/openapi.ts";
import { readinessRoutes } from "./ops/readiness.routes.ts";
import { BACKEND_PREFIX, GEOCODER_PREFIX } from "./paths.ts";
import { openDataRoutes } from "./open-data/open-data.routes.ts";
import type { GeoData } from "./prepared/geo-data.ts";
import { privacyPageRoutes } from "./privacy/privacy-page.routes.ts";
import { configuredPushQueue } from "./push/configured-push-queue.ts";
import { vapidKeys } from "./push/vapid-keys.ts";
import { answerCache } from "./reports/answer-cache.ts";
import type { AnswerCache } from "./reports/answer-cache.ts";
import { appLinkRoutes } from "./app-links/app-links.routes.ts";
import { nearbyFanOut } from "./reports/nearby-fan-out.ts";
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
   * The geocoder's and the tiles' data, loaded by its owner once the server listens; they answer 503 until
   * then. Without it (tests build many servers), the place index and each zoom level's labels are built in
   * this process on first use.
   */
  readonly geo?: GeoData;
  /** Run on every request before any route: what holds requests back while the demo data are being made. */
  readonly hold?: onRequestHookHandler;
}

declare module "fastify" {
  interface FastifyInstance {
    /** The worker of the queued jobs, where the server serves the API. */
    jobs?: JobWorker;
  }
}

/** The version the OpenAPI document names: the server package's. */
const SERVER_VERSION = (
  JSON.parse(readFileSync(new URL("../package.json", import.meta.url), "utf8")) as { version: string }
).version;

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
    schemaController: { compilersFactory: lazyCompilers() },
  });
  installErrorHandling(app, databaseUnavailable);
  app.addHook("onRequest", refuseInvalidHost);
  if (options.hold) app.addHook("onRequest", options.hold);
  app.addHook("preValidation", refuseMalformedText);
  // Before every route module: compression hooks into the replies of the modules registered after it.
  await app.register(fastifyCompress, COMPRESSION);

  await app.register(fastifyCors, corsOptions(config));
  installSecurityHeaders(app, config);
  const metrics = installMetrics(app);
  await installOpenApi(app, SERVER_VERSION);
  await app.register(healthRoutes);
  await app.register(metricsRoutes, { config, metrics });
  const context = serves(config, "api") ? await apiRoutes(app, config, options, metrics) : null;
  await app.register(readinessRoutes, {
    database: context?.database ?? null,
    redis: context?.shared.redis ?? null,
  });
  if (serves(config, "geo")) await geoRoutes(app, config, options.geo, metrics);
  await app.ready();
  return app;
}

/**
 * /v1, the uploaded files, the pages the API links to (password, sign-in, report, privacy) and the app; gives
 * the context the routes were registered with.
 */
async function apiRoutes(
  app: FastifyInstance,
  config: ServerConfig,
  options: BuildOptions,
  metrics: ServerMetrics,
): Promise<ServerContext> {
  const database = options.database ?? (await openDatabase(config));
  if (options.database === undefined) app.addHook("onClose", () => database.close());
  metrics.timeDatabase(database);
  const shared = options.shared ?? (await connectSharedState(config, app.log));
  if (options.shared === undefined) app.addHook("onClose", () => shared.close());
  const answers = options.answers ?? answerCache(database.changes, config);
  const vapid = await vapidKeys(config, database);
  const push = configuredPushQueue(config, vapid, database, app.log, () => linkOrigin(app, config));
  // Closing hooks run last added first: the pushes already queued are tried before the database closes.
  app.addHook("onClose", () => push.settled());
  // Closed before the pushes and the database (hooks run last first): it stops between two pieces of work.
  const jobs = jobWorker({
    database,
    handlers: [nearbyFanOut(config, { push })],
    write: (work) => answers.write("jobs-worked", undefined, work),
    log: app.log,
  });
  app.addHook("onClose", () => jobs.close());
  app.decorate("jobs", jobs);
  const context: ServerContext = {
    config,
    database,
    shared,
    answers,
    jobs,
    tokenKey: await tokenKey(config, database),
    push,
    vapidPublicKey: vapid.publicKey,
  };
  await app.register(categoriesRoutes, { prefix: BACKEND_PREFIX, ...context });
  await app.register(authRoutes, { prefix: BACKEND_PREFIX, ...context });
  await app.register(usersRoutes, { prefix: BACKEND_PREFIX, ...context });
  await app.register(accountRoutes, { prefix: BACKEND_PREFIX, ...context });
  await app.register(notificationsRoutes, { prefix: BACKEND_PREFIX, ...context });
  await app.register(pushRoutes, { prefix: BACKEND_PREFIX, ...context });
  await app.register(passwordPageRoutes, context);
  await app.register(socialRoutes, context);
  await app.register(postsRoutes, { prefix: BACKEND_PREFIX, ...context });
  await app.register(historyRoutes, { prefix: BACKEND_PREFIX, ...context });
  await app.register(ranksRoutes, { prefix: BACKEND_PREFIX, ...context });
  await app.register(announcementsRoutes, { prefix: BACKEND_PREFIX, ...context });
  await app.register(sharePageRoutes, context);
  await app.register(appLinkRoutes, { appLinks: config.appLinks });
  await app.register(privacyPageRoutes, context);
  await app.register(weatherRoutes, { prefix: BACKEND_PREFIX, ...context });
  await app.register(consoleRoutes, context);
  await app.register(consoleAdminRoutes, context);
  await app.register(openDataRoutes, context);
  await app.register(assetRoutes, { dataDir: config.dataDir });
  await app.register(consolePageRoutes, { consoleDist: config.consoleDist });
  await app.register(webAppRoutes, { appDist: config.appDist });
  return context;
}

/** The geocoder and the map tiles: the gazetteer and map data, which API-only processes never load. */
async function geoRoutes(
  app: FastifyInstance,
  config: ServerConfig,
  geo: GeoData | undefined,
  metrics: ServerMetrics,
): Promise<void> {
  // Loaded only here, so that an API-only process never holds the geocoder's and the tiles' code and data.
  const [{ geocoderRoutes }, { tileRoutes }] = await Promise.all([
    import("./geocoder/geocoder.routes.ts"),
    import("./tiles/tile.routes.ts"),
  ]);
  await app.register(geocoderRoutes, {
    prefix: GEOCODER_PREFIX,
    country: config.geocoderCountry,
    ...(geo ? { geocoder: geo.geocoder, readiness: geo.readiness } : {}),
  });
  await app.register(tileRoutes, {
    prefix: "/osm_tiles",
    cacheDir: `${config.dataDir}/tiles`,
    maxZoom: config.tileMaxZoom,
    cacheMaxBytes: config.tileCacheMaxBytes,
    rasterTimes: (seconds) => {
      metrics.rasterTimes(seconds);
    },
    ...(geo ? { labels: geo.labels, map: geo.map, readiness: geo.readiness } : {}),
  });
}
