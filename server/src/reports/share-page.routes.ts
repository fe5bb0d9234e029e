import type { FastifyPluginCallback } from "fastify";
import type { ServerContext } from "../context.ts";
import { flagHiding, postsRepository } from "../db/posts.repository.ts";
import { linkOrigin } from "../http/origin.ts";
import { reportIdParamsSchema } from "./reports.schemas.ts";
import type { ReportIdParams } from "./reports.schemas.ts";
import { reportAnswer } from "../answers/reports.ts";
import { missingReportPage, reportPage } from "./share-page.ts";

/**
 * The page allows nothing but its own inline style and the pictures of the report (the headers every answer
 * carries, nosniff and no referrer among them, come from the security headers).
 */
const PAGE_HEADERS = {
  "content-security-policy":
    "default-src 'none'; img-src 'self' http: https:; style-src 'unsafe-inline'; base-uri 'none'; form-action 'none'; frame-ancestors 'none'",
} as const;

/** The public web page of each report, at the address its "sharedLink" gives. */
export const sharePageRoutes: FastifyPluginCallback<ServerContext> = (app, { config, database }, done) => {
  const posts = postsRepository(database, flagHiding(config));

  app.get<{ Params: ReportIdParams }>(
    "/reports/:id",
    { schema: { params: reportIdParamsSchema } },
    async (request, reply) => {
      const post = await posts.visible(request.params.id);
      reply.headers(PAGE_HEADERS).type("text/html; charset=utf-8");
      if (post === null) return reply.code(404).send(missingReportPage());
      const report = reportAnswer(post, linkOrigin(app, config), config.serviceTimeZone);
      return reply.send(reportPage(report, config.serviceTimeZone));
    },
  );

  done();
};
