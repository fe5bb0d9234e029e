/*
 * Answers one signed-in route with a page of the requester's own reports. The page number goes
 * from the validated query to the posts repository, and each row that comes back is turned into an
 * answer entry with the request's public origin and the service's time zone.
 */
import { reportPageAnswerSchema, routePath } from "@veltorin/contract";
import type { ReportPageAnswer } from "@veltorin/contract";
import type { FastifyPluginCallback } from "fastify";
import { authenticate } from "../auth/authenticate.ts";
import type { ServerContext } from "../context.ts";
import { flagHiding, postsRepository } from "../db/posts.repository.ts";
import { publicOrigin } from "../http/origin.ts";
import { reportAnswer } from "../answers/reports.ts";
import { pageNumber, pageQuerySchema } from "../reports/reports.schemas.ts";
import type { PageQuery } from "../reports/reports.schemas.ts";

const HISTORY_PAGE_SIZE = 10;

/** The signed-in user's own reports, newest first, hidden ones included. */
export const historyRoutes: FastifyPluginCallback<ServerContext> = (app, context, done) => {
  const { config, database } = context;
  const posts = postsRepository(database, flagHiding(config));

  app.get<{ Querystring: PageQuery }>(
    routePath("getReportLogs"),
    {
      onRequest: authenticate(context),
      schema: { querystring: pageQuerySchema, response: { 200: reportPageAnswerSchema } },
    },
    async (request): Promise<ReportPageAnswer> => {
      const origin = publicOrigin(request, config);
      // The author is taken from the signed-in request, not from the query, so a client cannot ask
      // for someone else's history by changing parameters.
      const page = await posts.byAuthor(request.userId, {
        page: pageNumber(request.query),
        size: HISTORY_PAGE_SIZE,
      });
      // The list sits inside an outer array: an empty page is sent as [[]], not [].
      return { data: [page.map((post) => reportAnswer(post, origin, config.serviceTimeZone))] };
    },
  );

  done();
};
