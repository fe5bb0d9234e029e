import {
  CONSOLE_ENDPOINTS,
  consoleRoutePath,
  OPEN_DATA_CSV_COLUMNS,
  openDataGeoJsonAnswerSchema,
  openDataQuerySchema,
} from "@veltorin/contract";
import type { OpenDataGeoJsonAnswer, OpenDataQuery } from "@veltorin/contract";
import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from "fastify";
import { openDataCsvRow, openDataGeoJson } from "../answers/open-data.ts";
import { installAttemptLimits } from "../auth/attempt-limits.ts";
import { validateStrictly } from "../auth/strict-validation.ts";
import { consoleAccess } from "../console/console-access.ts";
import { pastDay } from "../console/day-range.ts";
import type { ServerContext } from "../context.ts";
import { openDataRepository } from "../db/open-data.repository.ts";
import { flagHiding } from "../db/posts.repository.ts";
import { replyCsv } from "../http/csv.ts";

/** How long a client may keep a past day's file: moderation may still hide a report of it. */
const PAST_DAY_MAX_AGE_SECONDS = 60 * 60;

/**
 * One day's shown reports for anyone to reuse, as GeoJSON and CSV: no author, no photo, no place name, and
 * coordinates rounded to 0.01°. Counted per client address like the sign-in attempts.
 */
export const openDataRoutes: FastifyPluginAsync<ServerContext> = async (app, context) => {
  const { config, database } = context;
  const zone = config.serviceTimeZone;
  const reports = openDataRepository(database, flagHiding(config));
  const access = consoleAccess(context);
  validateStrictly(app);
  const limit = (await installAttemptLimits(app, context))("open-data", ["address"]);

  /** The day's reports; a past day's answer may be cached, today's changes by the minute. */
  const day = async (request: FastifyRequest<{ Querystring: OpenDataQuery }>, reply: FastifyReply) => {
    const { span, over } = pastDay(request.query.date, zone, new Date());
    void reply.header(
      "cache-control",
      over ? `public, max-age=${PAST_DAY_MAX_AGE_SECONDS}` : "public, max-age=60",
    );
    return reports.shownIn(span);
  };

  app.get<{ Querystring: OpenDataQuery }>(
    consoleRoutePath("openDataGeoJson"),
    {
      preHandler: [...access[CONSOLE_ENDPOINTS.openDataGeoJson.access], limit.check],
      schema: { querystring: openDataQuerySchema, response: { 200: openDataGeoJsonAnswerSchema } },
    },
    async (request, reply): Promise<OpenDataGeoJsonAnswer> => {
      const found = await day(request, reply);
      void reply.type("application/geo+json; charset=utf-8");
      return openDataGeoJson(found, request.query.date, zone);
    },
  );

  app.get<{ Querystring: OpenDataQuery }>(
    consoleRoutePath("openDataCsv"),
    {
      preHandler: [...access[CONSOLE_ENDPOINTS.openDataCsv.access], limit.check],
      schema: { querystring: openDataQuerySchema },
    },
    async (request, reply) => {
      const found = await day(request, reply);
      return replyCsv(
        reply,
        `reports-${request.query.date}.csv`,
        OPEN_DATA_CSV_COLUMNS,
        found.map((report) => openDataCsvRow(report, zone)),
      );
    },
  );
};
