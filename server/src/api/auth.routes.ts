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
import { Refusal } from "../http/refusal.ts";
import type { Texts } from "../http/refusal.ts";
import { bodySchema, textSchema as text, validateStrictly } from "../auth/strict-validation.ts";
import { sessionTokens } from "../auth/tokens.ts";
import type { ServerContext } from "../context.ts";
import { pointsRepository } from "../db/points.repository.ts";
import { usersRepository } from "../db/users.repository.ts";
import { mailTransport } from "../mail/transport.ts";
import { linkOrigin, publicOrigin } from "../http/origin.ts";
import { ownUserAnswer } from "../answers/users.ts";

const BODY_LIMIT = 8192;

const WRONG_CREDENTIALS = "Wrong email or password";
const EMAIL_INVALID: Texts = {
  ms: "Sila masukkan alamat e-mel yang sah.",
  en: "Please enter a valid email address.",
};
const MAIL_FAILED: Texts = {
  ms: "E-mel tidak dapat dihantar sekarang. Sila cuba lagi sebentar lagi.",
  en: "The email could not be sent just now. Please try again in a while.",
};
const LINK_SENT: Texts = {
  ms: "Jika alamat ini berdaftar, kami telah menghantar pautan untuk menetapkan kata laluan baharu. Sila semak e-mel anda.",
  en: "If this address is registered, we have sent it a link to set a new password. Please check your email.",
};

/**
 * The password reset answers in both languages, refusals included, since the app shows its English
 * "message_en". A body of the wrong shape gets the e-mail text; other client faults keep their own text; server
 * faults go on to the server's error handling.
 */
function bilingualRefusal(error: FastifyError, _request: FastifyRequest, reply: FastifyReply): void {
  if (error instanceof Refusal) {
    void reply.code(error.statusCode).send({ message: error.texts.ms, message_en: error.texts.en });
    return;
  }
  if (error.validation) {
    void reply.code(400).send({ message: EMAIL_INVALID.ms, message_en: EMAIL_INVALID.en });
    return;
  }
  const status = error.statusCode ?? 500;
  if (status < 400 || status >= 500) throw error;
  void reply.code(status).send({ message: error.message, message_en: error.message });
}

/** E-mail sign-in, registration (which mails a set-password link) and password reset. */
export const authRoutes: FastifyPluginAsync<ServerContext> = async (app, context) => {
  const { config, database } = context;
  const users = usersRepository(database);
  const points = pointsRepository(database, config.serviceTimeZone);
  const tokens = sessionTokens(config);
  const mailer = passwordLinkMailer(context);
  const transport = mailTransport(config);
  validateStrictly(app);
  app.addHook("onError", retryAfterBusyHashing);
  const newAttemptLimit = await installAttemptLimits(app, config);
  const loginLimit = newAttemptLimit(["address", "emailAtAddress", "emailEverywhere"]);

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
      const user = users.byEmail(normalizedEmail(request.body.email));
      // An unknown address is checked against no hash, which takes as long as a wrong password.
      if (!(await verifyPassword(request.body.password, user?.passwordHash ?? null)) || user === null) {
        throw new Refusal(401, WRONG_CREDENTIALS);
      }
      await loginLimit.forgive(request);
      const origin = publicOrigin(request, config);
      return {
        data: {
          user: ownUserAnswer(user, points.totals(user.id), origin),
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
      preHandler: newAttemptLimit().check,
    },
    async (request, reply): Promise<RegisterAnswer | FastifyReply> => {
      const fullName = checkedFullName(request.body.full_name);
      const email = normalizedEmail(request.body.email);
      if (!isEmailAddress(email)) throw new Refusal(400, EMAIL_INVALID);
      // A known address is answered as a new one, so that nobody can find out which addresses have accounts:
      // its owner is mailed that the account exists instead.
      const user = users.create({ email, fullName });
      const owner = user === null ? users.byEmail(email) : null;
      try {
        if (user !== null) await mailer.send(user, "welcome", linkOrigin(app, config));
        else if (owner !== null) await transport.send(accountExistsMail(owner));
      } catch (error) {
        // Without its mail the account could never be used; removing it lets the owner simply try again.
        if (user !== null) users.remove(user.id);
        request.log.error({ err: error }, "the registration mail could not be sent");
        return reply.code(503).send({ message: MAIL_FAILED.en });
      }
      return {
        data: {
          message: `Thank you. We have sent a mail to ${email} with a link to set your password; then log in. If the address already has an account, the mail says so instead.`,
        },
      };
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
      preHandler: newAttemptLimit().check,
      errorHandler: bilingualRefusal,
    },
    async (request, reply): Promise<ForgotPasswordAnswer | FastifyReply> => {
      const email = normalizedEmail(request.body.email);
      if (!isEmailAddress(email)) throw new Refusal(400, EMAIL_INVALID);
      // The same answer whether or not the address has an account, so that nobody can find out which do.
      const user = users.byEmail(email);
      if (user !== null) {
        try {
          await mailer.send(user, "reset", linkOrigin(app, config));
        } catch (error) {
          request.log.error({ err: error }, "the password reset mail could not be sent");
          return reply.code(503).send({ message: MAIL_FAILED.ms, message_en: MAIL_FAILED.en });
        }
      }
      return { data: { message: LINK_SENT.ms, message_en: LINK_SENT.en } };
    },
  );
};
