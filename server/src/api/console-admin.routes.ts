/*
 * Registers the console routes for announcements, for the audit log as CSV and for reports as CSV
 * or GeoJSON. A change to an announcement is written together with an audit note, then the shared
 * answers are invalidated and the announcement is read again for the reply. Both report exports go
 * through one query helper, so the same query selects by the same conditions in either format.
 * Days and instants are handled in the service's time zone throughout.
 */
import type { AuditAction } from "@veltorin/contract";
import {
  announcementChangeRequestSchema,
  AUDIT_CSV_COLUMNS,
  consoleAnnouncementAnswerSchema,
  consoleAnnouncementPageAnswerSchema,
  consolePageQuerySchema,
  consoleReasonRequestSchema,
  consoleRoutePath,
  EXPORT_CSV_COLUMNS,
  exportGeoJsonAnswerSchema,
  exportQuerySchema,
  newAnnouncementRequestSchema,
} from "@veltorin/contract";
import type {
  AnnouncementChangeRequest,
  ConsoleAnnouncementAnswer,
  ConsoleAnnouncementPageAnswer,
  ConsolePageQuery,
  ConsoleReasonRequest,
  ExportGeoJsonAnswer,
  ExportQuery,
  NewAnnouncementRequest,
} from "@veltorin/contract";
import type { FastifyPluginCallback, FastifyReply, FastifyRequest } from "fastify";
import { validateStrictly } from "../auth/strict-validation.ts";
import { auditCsvRow, consoleAnnouncementAnswer, exportCsvRow, exportGeoJson } from "../answers/console.ts";
import { changedAnnouncement, newAnnouncement } from "../console/announcement-input.ts";
import { auditNote } from "../console/audit-note.ts";
import { consoleRouteOptions } from "../console/console-access.ts";
import { bodyOrNone, consolePage, numberIdParamsSchema } from "../console/console-requests.ts";
import type { IdParams } from "../console/console-requests.ts";
import { exportSpan } from "../console/day-range.ts";
import type { ServerContext } from "../context.ts";
import { auditLogRepository } from "../db/audit-log.repository.ts";
import { consoleAnnouncementsRepository } from "../db/console-announcements.repository.ts";
import type { ConsoleAnnouncementRecord } from "../db/console-announcements.repository.ts";
import { consoleReportsRepository } from "../db/console-reports.repository.ts";
import { flagHiding } from "../db/posts.repository.ts";
import { replyCsv } from "../http/csv.ts";
import { Refusal } from "../http/refusal.ts";
import { TEXTS } from "../texts/server-texts.ts";

/**
 * 64 * 1024 is 65,536 bytes, the limit given to consoleRouteOptions for this plugin's endpoints.
 */
const BODY_LIMIT = 64 * 1024;

/** The admins' part of the agency console: the audit log's file, the announcements and the exports. */
export const consoleAdminRoutes: FastifyPluginCallback<ServerContext> = (app, context, done) => {
  const { config, database, answers } = context;
  const zone = config.serviceTimeZone;
  const audit = auditLogRepository(database);
  const announcements = consoleAnnouncementsRepository(database);
  const reports = consoleReportsRepository(database, flagHiding(config));
  // Takes an endpoint's name and its schemas; the name must be the one given to consoleRoutePath
  // for the same route.
  const options = consoleRouteOptions(context, BODY_LIMIT);
  validateStrictly(app);

  // The part of an audit entry that all three announcement changes share. It has no targetId,
  // because a new announcement has no id until it is stored; editing and withdrawing add theirs.
  // "as const" keeps the literal type "announcement" instead of widening it to string.
  const note = (request: FastifyRequest, action: AuditAction, reason: string | undefined) => ({
    ...auditNote(request.userId, action, reason),
    targetType: "announcement" as const,
  });
  // Turns a missing announcement into a 404, so callers can use the result without a null check.
  const stored = async (id: number): Promise<ConsoleAnnouncementRecord> => {
    const announcement = await announcements.one(id);
    if (announcement === null) throw new Refusal(404, TEXTS.announcementNotFound);
    return announcement;
  };
  /** The announcement as it is now, after a change that the app's list must show. */
  const changed = async (id: number): Promise<ConsoleAnnouncementAnswer> => {
    // Call this only once the write has succeeded. Without the invalidation, the app's list could
    // go on showing the announcement as it was before the change.
    answers.invalidate("announcement-changed");
    return consoleAnnouncementAnswer(await stored(id), new Date(), zone);
  };

  // No response schema is given, as the body is CSV text and not JSON. The whole log is loaded
  // into memory before it is sent, so the cost grows with the log.
  app.get(consoleRoutePath("consoleAuditCsv"), options("consoleAuditCsv", {}), async (_request, reply) =>
    replyCsv(
      reply,
      "audit-log.csv",
      AUDIT_CSV_COLUMNS,
      (await audit.all()).map((entry) => auditCsvRow(entry, zone)),
    ),
  );

  app.get<{ Querystring: ConsolePageQuery }>(
    consoleRoutePath("consoleAnnouncements"),
    options("consoleAnnouncements", {
      querystring: consolePageQuerySchema,
      response: { 200: consoleAnnouncementPageAnswerSchema },
    }),
    async (request): Promise<ConsoleAnnouncementPageAnswer> => {
      const page = consolePage(request.query);
      const { items, total } = await announcements.page(page);
      // Taken once, so that all the items of the page are judged at the same moment.
      const now = new Date();
      return {
        items: items.map((item) => consoleAnnouncementAnswer(item, now, zone)),
        page: page.page,
        total,
      };
    },
  );

  app.post<{ Body: NewAnnouncementRequest }>(
    consoleRoutePath("consoleCreateAnnouncement"),
    options("consoleCreateAnnouncement", {
      body: newAnnouncementRequestSchema,
      response: { 201: consoleAnnouncementAnswerSchema },
    }),
    async (request, reply): Promise<FastifyReply> => {
      const content = newAnnouncement(request.body, new Date());
      // The content and its audit note go to the repository in one call, which returns the new id.
      const id = await announcements.create(content, note(request, "create", request.body.reason));
      // Status 201 has to be set here, since Fastify would otherwise send 200 and the schema is
      // declared for 201 only.
      return reply.code(201).send(await changed(id));
    },
  );

  app.patch<{ Params: IdParams; Body: AnnouncementChangeRequest }>(
    consoleRoutePath("consoleEditAnnouncement"),
    options("consoleEditAnnouncement", {
      params: numberIdParamsSchema,
      body: announcementChangeRequestSchema,
      response: { 200: consoleAnnouncementAnswerSchema },
    }),
    async (request): Promise<ConsoleAnnouncementAnswer> => {
      // The path parameter is text, while the repository looks up by number: "42" becomes 42. The
      // audit note takes it back as text.
      const id = Number(request.params.id);
      // The new content is worked out from the stored announcement and the request, so the current
      // one is read first. An unknown id ends here with a 404, before anything is written.
      const content = changedAnnouncement(await stored(id), request.body);
      if (
        !(await announcements.edit(id, content, {
          ...note(request, "edit", request.body.reason),
          targetId: String(id),
        }))
      ) {
        // Reached when the announcement was found above but the edit reports that it changed
        // nothing, for instance because it went away in between.
        throw new Refusal(404, TEXTS.announcementNotFound);
      }
      return changed(id);
    },
  );

  app.post<{ Params: IdParams; Body: ConsoleReasonRequest }>(
    consoleRoutePath("consoleWithdrawAnnouncement"),
    {
      ...options("consoleWithdrawAnnouncement", {
        params: numberIdParamsSchema,
        body: consoleReasonRequestSchema,
        response: { 200: consoleAnnouncementAnswerSchema },
      }),
      preValidation: bodyOrNone,
    },
    async (request): Promise<ConsoleAnnouncementAnswer> => {
      // The handler reads request.body.reason without a check, so it relies on bodyOrNone, which
      // runs before validation, and on the body schema.
      const id = Number(request.params.id);
      if (
        !(await announcements.withdraw(id, {
          ...note(request, "withdraw", request.body.reason),
          targetId: String(id),
        }))
      ) {
        // Withdrawing doesn't read the announcement first, so an unknown id shows up only as a
        // false result.
        throw new Refusal(404, TEXTS.announcementNotFound);
      }
      return changed(id);
    },
  );

  // Both exports use this, and state "all" sets no limit by state. The category is left out of the
  // filter altogether when the query has none; otherwise its text becomes a number, "3" giving 3.
  const exported = (query: ExportQuery) =>
    reports.every({
      ...exportSpan(query, zone),
      ...(query.category === undefined ? {} : { categoryId: Number(query.category) }),
      state: "all",
    });

  app.get<{ Querystring: ExportQuery }>(
    consoleRoutePath("consoleExportCsv"),
    options("consoleExportCsv", { querystring: exportQuerySchema }),
    async (request, reply) =>
      replyCsv(
        reply,
        `reports-${request.query.from}-${request.query.to}.csv`,
        EXPORT_CSV_COLUMNS,
        (await exported(request.query)).map((report) => exportCsvRow(report, zone)),
      ),
  );

  // The same selection as the CSV export, but returned as an object that Fastify serializes by the
  // response schema.
  app.get<{ Querystring: ExportQuery }>(
    consoleRoutePath("consoleExportGeoJson"),
    options("consoleExportGeoJson", {
      querystring: exportQuerySchema,
      response: { 200: exportGeoJsonAnswerSchema },
    }),
    async (request, reply): Promise<ExportGeoJsonAnswer> => {
      // The type is set explicitly because Fastify would label a returned object application/json.
      // The file name repeats the query's values: from 2024-03-01 to 2024-03-31 gives
      // reports-2024-03-01-2024-03-31.geojson.
      void reply
        .type("application/geo+json; charset=utf-8")
        .header(
          "content-disposition",
          `attachment; filename="reports-${request.query.from}-${request.query.to}.geojson"`,
        );
      return exportGeoJson(await exported(request.query), zone);
    },
  );
  done();
};
