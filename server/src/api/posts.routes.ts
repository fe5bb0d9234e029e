/*
 * Takes reports from submission to deletion. The public reads (pins, feed, one report) go through
 * answers.reply, which gets a kind, a key and a function that builds the body and names the
 * reports it was built from. The other routes need a sign-in; sending, voting and flagging also
 * pass a user limit before their handler runs, and the reports service then does the work. The
 * limits are installed before the routes because the routes take their preHandlers from them.
 */
import fastifyMultipart from "@fastify/multipart";
import {
  pinListAnswerSchema,
  reportIdAnswerSchema,
  reportPageAnswerSchema,
  routePath,
  singleReportAnswerSchema,
  submittedReportAnswerSchema,
  voteAnswerSchema,
} from "@veltorin/contract";
import type {
  PinListAnswer,
  ReportIdAnswer,
  ReportPageAnswer,
  SingleReportAnswer,
  SubmittedReportAnswer,
  VoteAnswer,
} from "@veltorin/contract";
import type { FastifyPluginAsync } from "fastify";
import { authenticate } from "../auth/authenticate.ts";
import type { ServerContext } from "../context.ts";
import { flagHiding, postsRepository } from "../db/posts.repository.ts";
import type { VoteValue } from "../db/votes.repository.ts";
import { PIN_CACHING } from "../http/encoded-answer.ts";
import { publicOrigin } from "../http/origin.ts";
import { pinAnswer, reportAnswer } from "../answers/reports.ts";
import { periodContaining } from "../time/zoned-calendar.ts";
import { readReportForm } from "../reports/report-form.ts";
import { Refusal } from "../http/refusal.ts";
import { TEXTS } from "../texts/server-texts.ts";
import { reportsService } from "../reports/reports-service.ts";
import { installUserLimits } from "../reports/user-limits.ts";
import { pageNumber, pageQuerySchema, reportIdParamsSchema } from "../reports/reports.schemas.ts";
import type { PageQuery, ReportIdParams } from "../reports/reports.schemas.ts";

/** The map never shows more pins than this, so no more are sent. */
const MAP_PIN_LIMIT = 100;
const FEED_PAGE_SIZE = 10;

/** Citizen reports: sending, the map's pins, the feed, one report, votes, flags and deletion. */
export const postsRoutes: FastifyPluginAsync<ServerContext> = async (app, context) => {
  const { config, database, answers, jobs } = context;
  const posts = postsRepository(database, flagHiding(config));
  const reports = reportsService(context);
  const signedIn = authenticate(context);
  const zone = config.serviceTimeZone;
  const limits = await installUserLimits(app, context);

  // For the report's form; its limits are given where it is read.
  await app.register(fastifyMultipart);

  app.post(
    routePath("addReport"),
    {
      onRequest: signedIn,
      preHandler: limits.report,
      // The worker takes up the report's job once the answer has gone, not while it is being made.
      onResponse: (_request, reply, done) => {
        // A refused or failed submission ends with another status and does not wake the worker.
        // done is called in both cases, since the hook must always finish.
        if (reply.statusCode === 200) jobs.wake();
        done();
      },
      schema: { response: { 200: submittedReportAnswerSchema } },
    },
    async (request): Promise<SubmittedReportAnswer> => {
      // The route declares no body schema because the multipart form is read here, by the handler.
      // The upload limit goes along, so it applies while reading and before anything is submitted.
      const form = await readReportForm(request, config.uploadMaxBytes);
      const post = await reports.submit(request.user, form);
      return { data: reportAnswer(post, publicOrigin(request, config), zone) };
    },
  );

  app.get(routePath("getPins"), { schema: { response: { 200: pinListAnswerSchema } } }, (request, reply) => {
    // Worked out once per request and used for both the key and the query, so the two cannot
    // disagree about the day. At midnight in the service's zone today.start changes, and the new
    // day's pins get a key of their own.
    const today = periodContaining("day", new Date(), zone);
    return answers.reply(
      request,
      reply,
      { kind: "map", key: today.start },
      async (origin) => {
        const pins = await posts.pins(today, MAP_PIN_LIMIT);
        const answer: PinListAnswer = { data: pins.map((pin) => pinAnswer(pin, origin, zone)) };
        // The ids travel beside the body to tell which reports it was built from. If the body ever
        // draws on further reports, their ids belong in this list too.
        return { answer, reports: pins.map((pin) => pin.id) };
      },
      PIN_CACHING,
    );
  });

  app.get<{ Querystring: PageQuery }>(
    routePath("getLatestReports"),
    { schema: { querystring: pageQuerySchema, response: { 200: reportPageAnswerSchema } } },
    (request, reply) => {
      const page = pageNumber(request.query);
      // The page alone is enough as a key because the size is constant: key "2" stands for the
      // 11th to 20th posts of the feed. If clients could choose the size, it would have to join
      // the key, or different lists would share one.
      return answers.reply(request, reply, { kind: "feed", key: String(page) }, async (origin) => {
        const feed = await posts.feed({ page, size: FEED_PAGE_SIZE });
        const answer: ReportPageAnswer = { data: [feed.map((post) => reportAnswer(post, origin, zone))] };
        // Authors are listed as well as reports. Name and picture changes are written through
        // answers.write as "author-changed" with the user's id, and these ids tie a feed page to
        // the users it shows. Two posts by one user put that id in the list twice.
        return { answer, reports: feed.map((post) => post.id), authors: feed.map((post) => post.userId) };
      });
    },
  );

  app.get<{ Params: ReportIdParams }>(
    routePath("getReport"),
    { schema: { params: reportIdParamsSchema, response: { 200: singleReportAnswerSchema } } },
    (request, reply) => {
      const { id } = request.params;
      return answers.reply(request, reply, { kind: "report", key: id }, async (origin) => {
        const post = await posts.visible(id);
        // Thrown inside the builder, so a missing report leaves as a 404 and no answer object is
        // ever returned for it.
        if (post === null) throw new Refusal(404, TEXTS.reportNotFound);
        const answer: SingleReportAnswer = { data: [reportAnswer(post, origin, zone)] };
        return { answer, reports: [id], authors: [post.userId] };
      });
    },
  );

  // The tuple type ties each route name to a permitted vote value, so a misspelled name or a value
  // outside VoteValue does not compile.
  const votes: readonly (readonly ["upVote" | "downVote", VoteValue])[] = [
    ["upVote", 1],
    ["downVote", -1],
  ];
  // The two routes differ only in name and value. Both are constants of their own loop pass, so
  // the upVote handler keeps 1 and the downVote handler keeps -1.
  for (const [name, value] of votes) {
    app.get<{ Params: ReportIdParams }>(
      routePath(name),
      {
        onRequest: signedIn,
        preHandler: limits.vote,
        schema: { params: reportIdParamsSchema, response: { 200: voteAnswerSchema } },
      },
      async (request): Promise<VoteAnswer> => {
        const { id } = request.params;
        // The fields returned by the vote are spread next to the id, so the client gets the
        // outcome in the same answer and need not fetch the report again.
        return { data: { id, ...(await reports.vote(id, request.userId, value, request.log)) } };
      },
    );
  }

  app.get<{ Params: ReportIdParams }>(
    routePath("flag"),
    {
      onRequest: signedIn,
      preHandler: limits.flag,
      schema: { params: reportIdParamsSchema, response: { 200: reportIdAnswerSchema } },
    },
    async (request): Promise<ReportIdAnswer> => {
      // The answer is just the id, sent once the flag call has finished; an error from the service
      // takes its place.
      await reports.flag(request.params.id, request.userId);
      return { data: { id: request.params.id } };
    },
  );

  app.delete<{ Params: ReportIdParams }>(
    routePath("deleteReport"),
    {
      onRequest: signedIn,
      schema: { params: reportIdParamsSchema, response: { 200: reportIdAnswerSchema } },
    },
    async (request): Promise<ReportIdAnswer> => {
      // The handler does not compare authors itself. The user's id goes along with the report's id
      // so that remove can tell who is asking.
      await reports.remove(request.params.id, request.userId, request.log);
      return { data: { id: request.params.id } };
    },
  );
};
