/*
 * Serves the announcement list through the shared answers object of the server context. The
 * handler doesn't read the database itself: it hands answers.reply a callback that loads all the
 * announcements and builds the answer, filed under the kind "announcements".
 */
import { announcementListAnswerSchema, routePath } from "@veltorin/contract";
import type { AnnouncementListAnswer } from "@veltorin/contract";
import type { FastifyPluginCallback } from "fastify";
import type { ServerContext } from "../context.ts";
import { announcementsRepository } from "../db/announcements.repository.ts";
import { announcementAnswer } from "../answers/reports.ts";

/** The agency's announcements, newest first. */
export const announcementsRoutes: FastifyPluginCallback<ServerContext> = (
  app,
  { config, database, answers },
  done,
) => {
  const announcements = announcementsRepository(database);

  app.get(
    routePath("getAnnouncements"),
    { schema: { response: { 200: announcementListAnswerSchema } } },
    (request, reply) =>
      answers.reply(request, reply, { kind: "announcements", key: "" }, async () => {
        // The order is the repository's; nothing is sorted here.
        const answer: AnnouncementListAnswer = {
          data: (await announcements.all()).map((announcement) =>
            announcementAnswer(announcement, config.serviceTimeZone),
          ),
        };
        return { answer };
      }),
  );

  // A callback plugin must call done, or Fastify's start-up waits for it until it times out.
  done();
};
