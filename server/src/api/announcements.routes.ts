import { announcementListAnswerSchema, routePath } from "@veltorin/contract";
import type { AnnouncementListAnswer } from "@veltorin/contract";
import type { FastifyPluginCallback } from "fastify";
import type { ServerContext } from "../context.ts";
import { announcementsRepository } from "../db/announcements.repository.ts";
import { answerCache } from "../reports/answer-cache.ts";
import { announcementAnswer } from "../answers/reports.ts";

/** The agency's announcements, newest first. */
export const announcementsRoutes: FastifyPluginCallback<ServerContext> = (
  app,
  { config, database },
  done,
) => {
  const announcements = announcementsRepository(database);
  const cache = answerCache(database);

  app.get(
    routePath("getAnnouncements"),
    { schema: { response: { 200: announcementListAnswerSchema } } },
    (request, reply) =>
      cache.reply(request, reply, "announcements", () => {
        const answer: AnnouncementListAnswer = {
          data: announcements
            .all()
            .map((announcement) => announcementAnswer(announcement, config.serviceTimeZone)),
        };
        return answer;
      }),
  );

  done();
};
