import {
  forgotPasswordAnswerSchema,
  loginAnswerSchema,
  registerAnswerSchema,
  routePath,
} from "@veltorin/contract";
import type { ForgotPasswordAnswer, LoginAnswer, RegisterAnswer } from "@veltorin/contract";
import type { FastifyError, FastifyPluginAsync, FastifyReply, FastifyRequest } from "fastify";
import { accountExistsMail } from "../auth/account-exists-mail.ts";
import { installAttemptLimits } from "../auth/attempt-limits.ts";
import { retryAfterBusyHashing } from "../auth/hashing-queue.ts";
import { EMAIL_MAX_LENGTH, isEmailAddress, normalizedEmail } from "../auth/email.ts";
import { checkedFullName, FULL_NAME_MAX_LENGTH } from "../auth/full-name.ts";
import { passwordLinkMailer } from "../auth/password-links.ts";
import { PASSWORD_MAX_LENGTH, verifyPassword } from "../auth/passwords.ts";
import { clientFault } from "../http/errors.ts";
import { Refusal } from "../http/refusal.ts";
import { bodySchema, textSchema as text, validateStrictly } from "../auth/strict-validation.ts";
import { sessionTokens } from "../auth/tokens.ts";
import type { ServerContext } from "../context.ts";
import { pointsRepository } from "../db/points.repository.ts";
import { usersRepository } from "../db/users.repository.ts";
import { mailTransport } from "../mail/transport.ts";
import { linkOrigin, publicOrigin } from "../http/origin.ts";
import { textFor } from "../texts/language.ts";
import { TEXTS } from "../texts/server-texts.ts";
import type { Texts } from "../texts/server-texts.ts";
import { ownUserAnswer } from "../answers/users.ts";

const BODY_LIMIT = 8192;

/**
 * The password reset answers in both languages, refusals included: "message" in the request's language and
 * "message_en" in English, which the app shows whatever its own language. A body of the wrong shape gets the
 * e-mail text; server faults go on to the server's error handling.
 */
function bilingualRefusal(error: FastifyError, request: FastifyRequest, reply: FastifyReply): void {
  const fault = error.validation ? { status: 400, texts: TEXTS.emailInvalid } : clientFault(error);
  if (fault === null) throw error;
  void reply.code(fault.status).send(bilingual(request, fault.texts));
}

function bilingual(request: FastifyRequest, texts: Texts): { message: string; message_en: string } {
  return { message: textFor(request, texts), message_en: texts.en };
}

/** E-mail sign-in, registration (which mails a set-password link) and password reset. */
export const authRoutes: FastifyPluginAsync<ServerContext> = async (app, context) => {
  const { config, database } = context;
  const users = usersRepository(database);
  const points = pointsRepository(database, config.serviceTimeZone);
  const tokens = sessionTokens(config, context.tokenKey);
  const mailer = passwordLinkMailer(context);
  const transport = mailTransport(config);
  validateStrictly(app);
  app.addHook("onError", retryAfterBusyHashing);
  const newAttemptLimit = await installAttemptLimits(app, context);
  const loginLimit = newAttemptLimit("sign-in", ["address", "emailAtAddress", "emailEverywhere"]);

  app.post<{ Body: { email: string; password: string } }>(
    routePath("login"),
    {
      bodyLimit: BODY_LIMIT,
      schema: {
        body: bodySchema({ email: text(4 * EMAIL_MAX_LENGTH), password: text(4 * PASSWORD_MAX_LENGTH) }),
        response: { 200: loginAnswerSchema },
      },
      preHandler: loginLimit.check,
    },
    async (request): Promise<LoginAnswer> => {
      const user = await users.byEmail(normalizedEmail(request.body.email));
      // An unknown address is checked against no hash, which takes as long as a wrong password.
      if (!(await verifyPassword(request.body.password, user?.passwordHash ?? null)) || user === null) {
        throw new Refusal(401, TEXTS.wrongCredentials);
      }
      await loginLimit.forgive(request);
      const origin = publicOrigin(request, config);
      return {
        data: {
          user: ownUserAnswer(user, await points.totals(user.id), origin),
          token: await tokens.issue(user.id, user.sessionVersion),
        },
      };
    },
  );

  app.post<{ Body: { full_name: string; email: string } }>(
    routePath("register"),
    {
      bodyLimit: BODY_LIMIT,
      schema: {
        body: bodySchema({ full_name: text(4 * FULL_NAME_MAX_LENGTH), email: text(4 * EMAIL_MAX_LENGTH) }),
        response: { 200: registerAnswerSchema },
      },
      preHandler: newAttemptLimit("register").check,
    },
    async (request, reply): Promise<RegisterAnswer | FastifyReply> => {
      const fullName = checkedFullName(request.body.full_name);
      const email = normalizedEmail(request.body.email);
      if (!isEmailAddress(email)) throw new Refusal(400, TEXTS.emailInvalid);
      // A known address is answered as a new one, so that nobody can find out which addresses have accounts:
      // its owner is mailed that the account exists instead.
      const user = await users.create({ email, fullName });
      const owner = user === null ? await users.byEmail(email) : null;
      try {
        if (user !== null) await mailer.send(user, "welcome", linkOrigin(app, config));
        else if (owner !== null) await transport.send(accountExistsMail(owner));
      } catch (error) {
        // Without its mail the account could never be used; removing it lets the owner simply try again.
        if (user !== null) await users.remove(user.id);
        request.log.error({ err: error }, "the registration mail could not be sent");
        return reply.code(503).send({ message: textFor(request, TEXTS.mailFailed) });
      }
      return { data: { message: textFor(request, TEXTS.registered({ email })) } };
    },
  );

  app.post<{ Body: { email: string } }>(
    routePath("forgot"),
    {
      bodyLimit: BODY_LIMIT,
      schema: {
        body: bodySchema({ email: text(4 * EMAIL_MAX_LENGTH) }),
        response: { 200: forgotPasswordAnswerSchema },
      },
      preHandler: newAttemptLimit("password-reset").check,
      errorHandler: bilingualRefusal,
    },
    async (request, reply): Promise<ForgotPasswordAnswer | FastifyReply> => {
      const email = normalizedEmail(request.body.email);
      if (!isEmailAddress(email)) throw new Refusal(400, TEXTS.emailInvalid);
      // The same answer whether or not the address has an account, so that nobody can find out which do.
      const user = await users.byEmail(email);
      if (user !== null) {
        try {
          await mailer.send(user, "reset", linkOrigin(app, config));
        } catch (error) {
          request.log.error({ err: error }, "the password reset mail could not be sent");
          return reply.code(503).send(bilingual(request, TEXTS.mailFailed));
        }
      }
      return { data: bilingual(request, TEXTS.resetLinkSent) };
    },
  );
};
