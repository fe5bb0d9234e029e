/*
 * Registers the console routes for the signed-in account, the flag queue, the report search, the
 * user list, the audit log and the moderating actions. Lists follow one path: the query becomes a
 * page, a repository returns that page's items with a total, and each item is mapped to its
 * answer. Actions go instead to the moderation object, together with the acting user and the
 * reason given. The routes for report and user actions are generated from two tables of endpoint
 * names and actions.
 */
import {
  auditPageAnswerSchema,
  consoleFlagPageAnswerSchema,
  consoleMeAnswerSchema,
  consolePageQuerySchema,
  consoleReasonRequestSchema,
  consoleReportAnswerSchema,
  consoleReportPageAnswerSchema,
  consoleReportQuerySchema,
  consoleRoutePath,
  consoleUserAnswerSchema,
  consoleUserPageAnswerSchema,
  consoleUserQuerySchema,
} from "@veltorin/contract";
import type {
  AuditPageAnswer,
  ConsoleEndpointName,
  ConsoleFlagPageAnswer,
  ConsoleMeAnswer,
  ConsolePageQuery,
  ConsoleReasonRequest,
  ConsoleReportAnswer,
  ConsoleReportPageAnswer,
  ConsoleReportQuery,
  ConsoleUserAnswer,
  ConsoleUserPageAnswer,
  ConsoleUserQuery,
} from "@veltorin/contract";
import type { FastifyPluginCallback, FastifyReply, FastifyRequest } from "fastify";
import { signedInUser } from "../auth/authenticate.ts";
import { validateStrictly } from "../auth/strict-validation.ts";
import {
  auditEntryAnswer,
  consoleReportAnswer,
  consoleUserAnswer,
  flaggedReportAnswer,
} from "../answers/console.ts";
import { consoleRouteOptions } from "../console/console-access.ts";
import { bodyOrNone, consolePage, textIdParamsSchema } from "../console/console-requests.ts";
import type { IdParams } from "../console/console-requests.ts";
import { moderation } from "../console/moderation.ts";
import type { ReportAction, UserAction } from "../console/moderation.ts";
import { reportSearch } from "../console/report-search.ts";
import type { ServerContext } from "../context.ts";
import { auditLogRepository } from "../db/audit-log.repository.ts";
import { consoleReportsRepository } from "../db/console-reports.repository.ts";
import { consoleUsersRepository } from "../db/console-users.repository.ts";
import { flagHiding } from "../db/posts.repository.ts";
import { usersRepository } from "../db/users.repository.ts";
import { publicOrigin } from "../http/origin.ts";

/**
 * Smaller than the admin routes' limit: 8,192 bytes, given to consoleRouteOptions for the
 * endpoints below.
 */
const BODY_LIMIT = 8192;

/** The moderators' part of the agency console: the flag queue, the report search, accounts and the audit log. */
export const consoleRoutes: FastifyPluginCallback<ServerContext> = (app, context, done) => {
  const { config, database } = context;
  const zone = config.serviceTimeZone;
  const users = usersRepository(database);
  // flagHiding derives the hiding rule from the configuration. The admin routes build their
  // reports repository with the same call, so both parts apply one rule.
  const reports = consoleReportsRepository(database, flagHiding(config));
  const accounts = consoleUsersRepository(database);
  const audit = auditLogRepository(database);
  const actions = moderation(context);
  // Each route passes the same endpoint name here and to consoleRoutePath; a mismatch would give a
  // path the options of another endpoint.
  const options = consoleRouteOptions(context, BODY_LIMIT);
  validateStrictly(app);

  /** The options of a console endpoint: who may call it and its request and answer schemas. */
  const actor = (request: FastifyRequest) => ({ id: request.userId, role: request.userRole });

  app.get(
    consoleRoutePath("consoleMe"),
    options("consoleMe", { response: { 200: consoleMeAnswerSchema } }),
    (request): ConsoleMeAnswer => {
      const user = signedInUser(users, request);
      return { id: user.id, name: user.fullName, email: user.email, role: user.role };
    },
  );

  app.get<{ Querystring: ConsolePageQuery }>(
    consoleRoutePath("consoleFlags"),
    options("consoleFlags", {
      querystring: consolePageQuerySchema,
      response: { 200: consoleFlagPageAnswerSchema },
    }),
    async (request): Promise<ConsoleFlagPageAnswer> => {
      // The page is worked out once and used twice: to select the items and, as page.page, to tell
      // the client which page it got.
      const page = consolePage(request.query);
      const { items, total } = await reports.flagQueue(page);
      // Worked out from the request and the configuration once, then shared by all the items of
      // the page.
      const origin = publicOrigin(request, config);
      return { items: items.map((item) => flaggedReportAnswer(item, origin, zone)), page: page.page, total };
    },
  );

  app.get<{ Querystring: ConsoleReportQuery }>(
    consoleRoutePath("consoleReports"),
    options("consoleReports", {
      querystring: consoleReportQuerySchema,
      response: { 200: consoleReportPageAnswerSchema },
    }),
    async (request): Promise<ConsoleReportPageAnswer> => {
      const page = consolePage(request.query);
      // The raw query isn't given to the repository. reportSearch first turns it into search
      // conditions, and it needs the zone to do so; the paging stays separate.
      const { items, total } = await reports.search(reportSearch(request.query, zone), page);
      const origin = publicOrigin(request, config);
      return { items: items.map((item) => consoleReportAnswer(item, origin, zone)), page: page.page, total };
    },
  );

  // Each pair ties an endpoint to the action it performs. The types restrict both halves to known
  // names, but not their pairing: swapping "hide" and "unhide" would still compile.
  const reportActions: readonly (readonly [ConsoleEndpointName, ReportAction])[] = [
    ["consoleHideReport", "hide"],
    ["consoleUnhideReport", "unhide"],
    ["consoleVerifyReport", "verify"],
    ["consoleUnverifyReport", "unverify"],
  ];
  // Registers one POST route for each pair. Name and action are constants of their own turn of the
  // loop, so every handler keeps its action: the consoleHideReport route calls actions.report with
  // "hide". A further action of this kind needs only a new pair, provided the contract and the
  // moderation object know it.
  for (const [name, action] of reportActions) {
    app.post<{ Params: IdParams; Body: ConsoleReasonRequest }>(
      consoleRoutePath(name),
      {
        ...options(name, {
          params: textIdParamsSchema,
          body: consoleReasonRequestSchema,
          response: { 200: consoleReportAnswerSchema },
        }),
        preValidation: bodyOrNone,
      },
      async (request): Promise<ConsoleReportAnswer> => {
        // The id stays text here, unlike the numeric announcement ids. The actor carries the
        // user's id and role, both taken from the request and not from its body.
        const report = await actions.report(request.params.id, action, actor(request), request.body.reason);
        // Answers with the report that the action returned, so the client can update its view
        // without another request.
        return consoleReportAnswer(report, publicOrigin(request, config), zone);
      },
    );
  }

  // Kept out of the table above because it has no report left to return: it answers 204 without a
  // body and so declares no response schema.
  app.delete<{ Params: IdParams; Body: ConsoleReasonRequest }>(
    consoleRoutePath("consoleDeleteReport"),
    {
      ...options("consoleDeleteReport", { params: textIdParamsSchema, body: consoleReasonRequestSchema }),
      preValidation: bodyOrNone,
    },
    async (request, reply): Promise<FastifyReply> => {
      // Awaited before the reply, so a refused or failed deletion reaches the error handling
      // instead of being answered with 204. The request's log goes along, which the other report
      // actions don't need.
      await actions.deleteReport(request.params.id, actor(request), request.body.reason, request.log);
      return reply.code(204).send();
    },
  );

  app.get<{ Querystring: ConsoleUserQuery }>(
    consoleRoutePath("consoleUsers"),
    options("consoleUsers", {
      querystring: consoleUserQuerySchema,
      response: { 200: consoleUserPageAnswerSchema },
    }),
    async (request): Promise<ConsoleUserPageAnswer> => {
      const page = consolePage(request.query);
      // The search text q is handed on as it came in the query; how it is matched is up to the
      // repository.
      const { items, total } = await accounts.list(request.query.q, page);
      return { items: items.map((item) => consoleUserAnswer(item, zone)), page: page.page, total };
    },
  );

  // Set up like the report actions, with pairs of endpoint and action. Banning and trusting are
  // separate pairs, each with its own reverse.
  const userActions: readonly (readonly [ConsoleEndpointName, UserAction])[] = [
    ["consoleBanUser", "ban"],
    ["consoleUnbanUser", "unban"],
    ["consoleTrustUser", "trust"],
    ["consoleUntrustUser", "untrust"],
  ];
  // All four routes share their schemas and their handler, and differ only in path, endpoint name
  // and action. The handler answers with the account that the action returned.
  for (const [name, action] of userActions) {
    app.post<{ Params: IdParams; Body: ConsoleReasonRequest }>(
      consoleRoutePath(name),
      {
        ...options(name, {
          params: textIdParamsSchema,
          body: consoleReasonRequestSchema,
          response: { 200: consoleUserAnswerSchema },
        }),
        preValidation: bodyOrNone,
      },
      async (request): Promise<ConsoleUserAnswer> =>
        consoleUserAnswer(
          await actions.user(request.params.id, action, actor(request), request.body.reason),
          zone,
        ),
    );
  }

  app.get<{ Querystring: ConsolePageQuery }>(
    consoleRoutePath("consoleAudit"),
    options("consoleAudit", {
      querystring: consolePageQuerySchema,
      response: { 200: auditPageAnswerSchema },
    }),
    async (request): Promise<AuditPageAnswer> => {
      // The audit log is read in pages here, while the admins' CSV file loads all of it at once.
      const page = consolePage(request.query);
      const { items, total } = await audit.page(page);
      // The total comes from the repository and isn't the number of items sent, so a client can
      // work out how many pages there are: 45 entries at 20 to a page make three.
      return { items: items.map((item) => auditEntryAnswer(item, zone)), page: page.page, total };
    },
  );
  // Called once all the routes are registered, including those from the two loops; Fastify doesn't
  // finish loading the plugin before this.
  done();
};
