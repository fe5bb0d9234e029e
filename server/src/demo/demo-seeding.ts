import { routePath } from "@veltorin/contract";
import type { FastifyBaseLogger, onRequestHookHandler } from "fastify";
import { PASSWORD_PAGE_PATH } from "../auth/password-links.ts";
import { Readiness } from "../http/readiness.ts";
import { runModuleProcess } from "../module-process.ts";
import { BACKEND_PREFIX, UPLOAD_PREFIX } from "../paths.ts";
import { TEXTS } from "../texts/server-texts.ts";
import { workerModule } from "../tiles/worker-thread.ts";

export { demoSeed } from "./demo-seed.ts";
export { wantsDemoData } from "./demo-wanted.ts";

/** What reads or writes the users and reports the demo data are made of: the API, the photos, the pages. */
const DATA_PATHS = [`${BACKEND_PREFIX}/`, `${UPLOAD_PREFIX}/`, "/reports/", PASSWORD_PAGE_PATH];
/**
 * What reads only the starting data the server stores before it listens: the categories the app loads once at
 * start, and would otherwise go without until it is opened again.
 */
const STARTING_DATA_PATHS = new Set([`${BACKEND_PREFIX}${routePath("getPinIcons")}`]);

/**
 * The demo data made once the server listens, on a first start of one server process: making them (the
 * photos, some hundreds of rows) would hold the start back by about half a second. They are made by a process
 * of its own, on the server's settings, whose memory goes back to the system when it ends. Until they are there,
 * `guard` answers 503 with Retry-After for every request that reads or writes data, so that no one sees the
 * database empty and no account made meanwhile keeps the demo data from being made; the health checks, the
 * app's files, the categories, the geocoder and the tiles answer at once.
 */
export class DemoSeeding {
  private readonly readiness = new Readiness(TEXTS.demoPreparing);

  /** `env`: the environment the server's settings were read from, which the making process reads them from. */
  constructor(private readonly env: NodeJS.ProcessEnv) {}

  readonly guard: onRequestHookHandler = (request, reply, next) => {
    const held =
      DATA_PATHS.some((path) => request.url.startsWith(path)) &&
      !STARTING_DATA_PATHS.has(request.url.split("?")[0] ?? "");
    if (this.readiness.ready || !held) {
      next();
      return;
    }
    this.readiness.guard.call(request.server, request, reply, next);
  };

  /** Makes the demo data; should that fail, the server goes on with the data it has. */
  async seed(log: FastifyBaseLogger): Promise<void> {
    try {
      await runModuleProcess(workerModule(import.meta.url, "demo-seed-process"), [], this.env);
    } catch (error) {
      log.error({ err: error }, "the demo data could not be made");
    } finally {
      this.readiness.markReady();
    }
  }
}
