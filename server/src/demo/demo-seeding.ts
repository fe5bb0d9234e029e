import type { FastifyBaseLogger, onRequestHookHandler } from "fastify";
import type { ServerConfig } from "../config.ts";
import type { Database } from "../db/database.ts";
import { seedDatabase } from "../db/seed/index.ts";
import { PASSWORD_PAGE_PATH } from "../auth/password-links.ts";
import { Readiness } from "../http/readiness.ts";
import { BACKEND_PREFIX, UPLOAD_PREFIX } from "../paths.ts";
import { TEXTS } from "../texts/server-texts.ts";
import { demoSeed } from "./demo-seed.ts";

export { demoSeed, wantsDemoData } from "./demo-seed.ts";

/** What reads or writes the users and reports the demo data are made of: the API, the photos, the pages. */
const DATA_PATHS = [`${BACKEND_PREFIX}/`, `${UPLOAD_PREFIX}/`, "/reports/", PASSWORD_PAGE_PATH];

/**
 * The demo data made once the server listens, on a first start of one server process: making them (the
 * photos, some hundreds of rows) would hold the start back by about half a second. Until they are there,
 * `guard` answers 503 with Retry-After for every request that reads or writes data, so that no one sees the
 * database empty and no account made meanwhile keeps the demo data from being made; the health checks, the
 * app's files, the geocoder and the tiles answer at once.
 */
export class DemoSeeding {
  private readonly readiness = new Readiness(TEXTS.demoPreparing);

  constructor(private readonly config: ServerConfig) {}

  readonly guard: onRequestHookHandler = (request, reply, next) => {
    if (this.readiness.ready || !DATA_PATHS.some((path) => request.url.startsWith(path))) {
      next();
      return;
    }
    this.readiness.guard.call(request.server, request, reply, next);
  };

  /** Makes the demo data in `database`; should that fail, the server goes on with the data it has. */
  async seed(database: Database, log: FastifyBaseLogger): Promise<void> {
    try {
      await seedDatabase(database, [await demoSeed(this.config)]);
    } catch (error) {
      log.error({ err: error }, "the demo data could not be made");
    } finally {
      this.readiness.markReady();
    }
  }
}
