/*
 * Answers pages of the leaderboard for the current week, month or year in the service's time zone.
 * The period in the path is translated into a calendar period, whose start becomes part of the key
 * given to answers.reply, and the rows are queried inside the builder.
 */
import { RANKING_PERIODS, rankPageAnswerSchema, routePath } from "@veltorin/contract";
import type { RankPageAnswer, RankingPeriod } from "@veltorin/contract";
import type { FastifyPluginCallback } from "fastify";
import type { ServerContext } from "../context.ts";
import type { LeaderboardPeriod } from "../db/points.repository.ts";
import { pointsRepository } from "../db/points.repository.ts";
import { rankAnswer } from "../answers/reports.ts";
import { periodContaining } from "../time/zoned-calendar.ts";
import { pageNumber, pageQuerySchema } from "../reports/reports.schemas.ts";
import type { PageQuery } from "../reports/reports.schemas.ts";

const RANKING_PAGE_SIZE = 20;

/**
 * The Record type demands an entry for each RankingPeriod, so adding a period to the contract
 * without mapping it here fails to compile.
 */
const CALENDAR_PERIOD: Readonly<Record<RankingPeriod, LeaderboardPeriod>> = {
  weekly: "week",
  monthly: "month",
  yearly: "year",
};

/**
 * The enum keeps unknown words out, so the lookup in CALENDAR_PERIOD finds an entry for any
 * request that reaches the handler.
 */
const paramsSchema = {
  type: "object",
  required: ["period"],
  properties: { period: { type: "string", enum: RANKING_PERIODS } },
} as const;

/** The leaderboards of the service's current week, month and year. */
export const ranksRoutes: FastifyPluginCallback<ServerContext> = (
  app,
  { config, database, answers },
  done,
) => {
  const points = pointsRepository(database, config.serviceTimeZone);

  app.get<{ Params: { period: RankingPeriod }; Querystring: PageQuery }>(
    routePath("getRankings"),
    {
      schema: { params: paramsSchema, querystring: pageQuerySchema, response: { 200: rankPageAnswerSchema } },
    },
    (request, reply) => {
      const period = CALENDAR_PERIOD[request.params.period];
      const page = pageNumber(request.query);
      // One instant serves both the key and the query. Two clock readings could fall on either
      // side of midnight and put a new week's rows under the old week's key.
      const now = new Date();
      const { start } = periodContaining(period, now, config.serviceTimeZone);
      return answers.reply(
        request,
        reply,
        { kind: "ranks", key: `${period} ${start} ${page}` },
        async (origin) => {
          // With 20 rows to a page, page 3 holds the 41st to 60th rows.
          const rows = await points.ranking(period, { page, size: RANKING_PAGE_SIZE }, now);
          const answer: RankPageAnswer = { data: [rows.map((row) => rankAnswer(row, origin))] };
          return { answer };
        },
      );
    },
  );

  done();
};
