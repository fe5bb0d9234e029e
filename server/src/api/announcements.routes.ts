import { announcementListAnswerSchema, routePath } from "@veltorin/contract";
import type { AnnouncementListAnswer } from "@veltorin/contract";
import type { FastifyPluginCallback } from "fastify";
import type { ServerContext } from "../context.ts";
import { announcementsRepository } from "../db/announcements.repository.ts";
import { announcementAnswer } from "../answers/reports.ts";

/**
 * The agency's announcements published now, the most recently published first. The cached list is dropped
 * when the console changes an announcement, and when the next scheduled start or end comes.
 */
export const announcementsRoutes: FastifyPluginCallback<ServerContext> = (
  app,
  { config, database, answers },
  done,
) => {
  const announcements = announcementsRepository(database);
  let changesAt = Number.POSITIVE_INFINITY;

  app.get(
    routePath("getAnnouncements"),
    { schema: { response: { 200: announcementListAnswerSchema } } },
    (request, reply) => {
      if (Date.now() >= changesAt) answers.invalidate("announcement-changed");
      return answers.reply(request, reply, { kind: "announcements", key: "" }, () => {
        const now = new Date();
        changesAt = announcements.nextChange(now)?.getTime() ?? Number.POSITIVE_INFINITY;
        const answer: AnnouncementListAnswer = {
          data: announcements
            .published(now)
            .map((announcement) => announcementAnswer(announcement, config.serviceTimeZone)),
        };
        return { answer };
      });
    },
  );

  done();
};
