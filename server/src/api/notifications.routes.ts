/*
 * Lets a signed-in user read, mark and clear notifications and change two settings. A single
 * onRequest hook authenticates the whole plugin, so the handlers rely on request.userId and limit
 * their repository calls to that user. A setting update is checked in the handler, written, and
 * followed by a fresh read of the user, from which the answer is built.
 */
import {
  doneAnswerSchema,
  NOTIFICATION_PAGE_SIZE,
  notificationPageAnswerSchema,
  notificationSettingAnswerSchema,
  radiusAnswerSchema,
  routePath,
  uncheckedCountAnswerSchema,
} from "@veltorin/contract";
import type {
  DoneAnswer,
  NotificationPageAnswer,
  NotificationSettingAnswer,
  RadiusAnswer,
  UncheckedCountAnswer,
} from "@veltorin/contract";
import type { FastifyPluginCallback } from "fastify";
import { notificationAnswer } from "../answers/notifications.ts";
import { authenticate, signedInUser } from "../auth/authenticate.ts";
import { Refusal } from "../http/refusal.ts";
import { textFor } from "../texts/language.ts";
import { TEXTS } from "../texts/server-texts.ts";
import { bodySchema, validateStrictly } from "../auth/strict-validation.ts";
import type { ServerContext } from "../context.ts";
import { notificationsRepository } from "../db/notifications.repository.ts";
import { usersRepository } from "../db/users.repository.ts";
import type { UserRecord } from "../db/users.repository.ts";

/**
 * In bytes. The two update routes carry one small integer each, and Fastify answers a larger body
 * with 413 before the handler runs.
 */
const BODY_LIMIT = 1024;
/**
 * Both bounds are inclusive whole kilometres: 5 and 50 are accepted, 4 and 51 are refused.
 */
export const RADIUS_MIN_KM = 5;
export const RADIUS_MAX_KM = 50;

/**
 * The signed-in user's notifications (a page, the unread count, mark all read, clear all) and the two settings
 * that decide which reports they are told of: notifications on or off, and the radius around them.
 */
export const notificationsRoutes: FastifyPluginCallback<ServerContext> = (app, context, done) => {
  const users = usersRepository(context.database);
  const notifications = notificationsRepository(context.database);
  validateStrictly(app);
  // Applies to all routes registered on this plugin's app, so none of them names authenticate
  // itself. A route that must work without sign-in cannot be added here.
  app.addHook("onRequest", authenticate(context));

  // The page is text matched by a pattern: one to seven digits with no leading zero, so 1 to
  // 9999999. "0", "01" and "-3" do not match, and a missing page defaults to "1".
  app.get<{ Querystring: { page: string } }>(
    routePath("getNotifications"),
    {
      schema: {
        querystring: {
          type: "object",
          properties: { page: { type: "string", pattern: "^[1-9][0-9]{0,6}$", default: "1" } },
        },
        response: { 200: notificationPageAnswerSchema },
      },
    },
    async (request): Promise<NotificationPageAnswer> => {
      // The pattern leaves only digits, so Number cannot give NaN, a fraction or a negative page
      // here.
      const page = await notifications.page(
        request.userId,
        Number(request.query.page),
        NOTIFICATION_PAGE_SIZE,
      );
      // map also passes the index and the array, so an optional second parameter added to
      // notificationAnswer would be filled with the index.
      return { data: [page.map(notificationAnswer)] };
    },
  );

  app.get(
    routePath("getUncheckedNotificationCount"),
    { schema: { response: { 200: uncheckedCountAnswerSchema } } },
    async (request): Promise<UncheckedCountAnswer> => ({
      data: { unchecked: { total_notification: await notifications.uncheckedCount(request.userId) } },
    }),
  );

  app.get(
    routePath("markAllNotificationAsRead"),
    { schema: { response: { 200: doneAnswerSchema } } },
    async (request): Promise<DoneAnswer> => {
      // Awaited before the message is built, so a failed update ends as an error and not as a
      // confirmation.
      await notifications.markAllSeen(request.userId);
      return { data: { message: textFor(request, TEXTS.notificationsSeen) } };
    },
  );

  app.delete(
    routePath("clearNotification"),
    { schema: { response: { 200: doneAnswerSchema } } },
    async (request): Promise<DoneAnswer> => {
      await notifications.clear(request.userId);
      return { data: { message: textFor(request, TEXTS.notificationsCleared) } };
    },
  );

  // The record holds a boolean, but the answer carries 1 or 0, the same two values the update
  // route accepts.
  const settingAnswer = (user: UserRecord): NotificationSettingAnswer => ({
    data: { notification: user.notificationsOn ? 1 : 0 },
  });

  app.get(
    routePath("getNotificationSetting"),
    { schema: { response: { 200: notificationSettingAnswerSchema } } },
    async (request) => settingAnswer(await signedInUser(users, request)),
  );

  app.patch<{ Body: { notification: number } }>(
    routePath("updateNotification"),
    {
      bodyLimit: BODY_LIMIT,
      schema: {
        body: bodySchema({ notification: { type: "integer" } }),
        response: { 200: notificationSettingAnswerSchema },
      },
    },
    async (request) => {
      const { notification } = request.body;
      // The schema lets any integer through, so 2 or -1 gets this far; this check turns it away
      // with a text of its own.
      if (notification !== 0 && notification !== 1) {
        throw new Refusal(400, TEXTS.notificationSwitch);
      }
      await users.setNotificationsOn(request.userId, notification === 1);
      // The user is read after the write, so the answer shows the stored setting. Reading first
      // would send back the old one.
      return settingAnswer(await signedInUser(users, request));
    },
  );

  const radiusAnswer = (user: UserRecord): RadiusAnswer => ({ data: { radius: user.radiusKm } });

  app.get(routePath("getRadius"), { schema: { response: { 200: radiusAnswerSchema } } }, async (request) =>
    radiusAnswer(await signedInUser(users, request)),
  );

  app.patch<{ Body: { radius: number } }>(
    routePath("updateRadius"),
    {
      bodyLimit: BODY_LIMIT,
      schema: { body: bodySchema({ radius: { type: "integer" } }), response: { 200: radiusAnswerSchema } },
    },
    async (request) => {
      const { radius } = request.body;
      // The schema only asks for an integer; the range is enforced here. The refusal's text is
      // filled from the same constants, so changing a bound changes the check and the message
      // together. A radius of 51 fails the second test and gives a 400.
      if (radius < RADIUS_MIN_KM || radius > RADIUS_MAX_KM) {
        throw new Refusal(400, TEXTS.radiusRange({ min: RADIUS_MIN_KM, max: RADIUS_MAX_KM }));
      }
      await users.setRadiusKm(request.userId, radius);
      return radiusAnswer(await signedInUser(users, request));
    },
  );
  // A callback-style plugin has to call done once its routes are registered, or Fastify keeps
  // waiting for it and startup fails with a timeout.
  done();
};
