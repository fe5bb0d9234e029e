/*
 * Hands out the public key for Web Push and saves or removes the push subscriptions of signed-in
 * users. A browser fetches the key, subscribes with its push service, then posts the resulting
 * subscription here. The two writing routes turn the validated body into a subscription or a
 * device address before they call the repository.
 */
import { doneAnswerSchema, pushPublicKeyAnswerSchema, routePath } from "@veltorin/contract";
import type { DoneAnswer, PushPublicKeyAnswer } from "@veltorin/contract";
import type { FastifyPluginCallback } from "fastify";
import { authenticate } from "../auth/authenticate.ts";
import { validateStrictly } from "../auth/strict-validation.ts";
import type { ServerContext } from "../context.ts";
import { pushSubscriptionsRepository } from "../db/push-subscriptions.repository.ts";
import {
  DEVICE_BODY_SCHEMA,
  deviceAddressOf,
  SUBSCRIPTION_BODY_SCHEMA,
  subscriptionOf,
} from "../push/subscription-form.ts";
import type { DeviceBody, SubscriptionBody } from "../push/subscription-form.ts";
import { textFor } from "../texts/language.ts";
import { TEXTS } from "../texts/server-texts.ts";

const BODY_LIMIT = 8 * 1024;

/**
 * The devices that receive the signed-in user's notifications as pushes: the key browsers subscribe with, and
 * subscribing or unsubscribing the device the app runs on.
 */
export const pushRoutes: FastifyPluginCallback<ServerContext> = (app, context, done) => {
  const devices = pushSubscriptionsRepository(context.database);
  const { allowInsecureEndpoints, maxSubscriptionsPerUser } = context.config.push;
  validateStrictly(app);

  // Has no sign-in hook: a VAPID public key is meant to be given to browsers, and it is the same
  // for all users.
  app.get(
    routePath("getPushPublicKey"),
    { schema: { response: { 200: pushPublicKeyAnswerSchema } } },
    (): PushPublicKeyAnswer => ({ data: { publicKey: context.vapidPublicKey } }),
  );

  // Attached to the two writing routes one by one. As a hook on the whole plugin it would demand a
  // sign-in for the key as well.
  const signedIn = authenticate(context);
  app.post<{ Body: SubscriptionBody }>(
    routePath("subscribePush"),
    {
      onRequest: signedIn,
      bodyLimit: BODY_LIMIT,
      schema: { body: SUBSCRIPTION_BODY_SCHEMA, response: { 200: doneAnswerSchema } },
    },
    async (request): Promise<DoneAnswer> => {
      // Runs before the save, so a body it rejects by throwing leaves the stored devices as they
      // were.
      const subscription = subscriptionOf(request.userId, request.body, allowInsecureEndpoints);
      await devices.save(subscription, maxSubscriptionsPerUser);
      return { data: { message: textFor(request, TEXTS.pushSubscribed) } };
    },
  );

  app.delete<{ Body: DeviceBody }>(
    routePath("unsubscribePush"),
    {
      onRequest: signedIn,
      bodyLimit: BODY_LIMIT,
      schema: { body: DEVICE_BODY_SCHEMA, response: { 200: doneAnswerSchema } },
    },
    async (request): Promise<DoneAnswer> => {
      // Removal takes the user's id from the session and only the device from the body, so a
      // request cannot name another user's subscription.
      await devices.remove(request.userId, deviceAddressOf(request.body));
      return { data: { message: textFor(request, TEXTS.pushUnsubscribed) } };
    },
  );
  done();
};
