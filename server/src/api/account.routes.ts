import {
  dataExportAnswerSchema,
  doneAnswerSchema,
  routePath,
  signInMethodsAnswerSchema,
} from "@veltorin/contract";
import type { DataExportAnswer, DoneAnswer, SignInMethodsAnswer } from "@veltorin/contract";
import type { FastifyPluginAsync, FastifyRequest } from "fastify";
import { eraseAccount } from "../account/account-erasure.ts";
import { dataExportAnswer, signInMethodsAnswer } from "../answers/data-export.ts";
import { installAttemptLimits } from "../auth/attempt-limits.ts";
import { authenticate, signedInUser } from "../auth/authenticate.ts";
import { retryAfterBusyHashing } from "../auth/hashing-queue.ts";
import { PASSWORD_MAX_LENGTH, verifyPassword } from "../auth/passwords.ts";
import { textSchema, validateStrictly } from "../auth/strict-validation.ts";
import type { ServerContext } from "../context.ts";
import { accountDataRepository } from "../db/account-data.repository.ts";
import type { AccountProfileRecord } from "../db/account-data.repository.ts";
import { usersRepository } from "../db/users.repository.ts";
import { publicOrigin } from "../http/origin.ts";
import { Refusal } from "../http/refusal.ts";
import { shownEmail } from "../social/accounts.ts";
import { textFor } from "../texts/language.ts";
import { TEXTS } from "../texts/server-texts.ts";

const BODY_LIMIT = 4096;

/** How recent the sign-in of an account without a password must be for it to delete itself. */
export const FRESH_SIGN_IN_SECONDS = 5 * 60;

/** The file name the copy of one's data is offered under. */
const EXPORT_FILE_NAME = "veltorin-data.json";

/**
 * The citizen's rights over their own data: how the account signs in (which says how a deletion is confirmed),
 * a copy of everything held about them, and the deletion of the account. A deletion is confirmed by the
 * password where the account has one, otherwise by a sign-in of the last few minutes.
 */
export const accountRoutes: FastifyPluginAsync<ServerContext> = async (app, context) => {
  const { config, database } = context;
  const accountData = accountDataRepository(database);
  const users = usersRepository(database);
  const signedIn = authenticate(context);
  validateStrictly(app);
  app.addHook("onError", retryAfterBusyHashing);
  const limit = await installAttemptLimits(app, context);
  // Every copy counts (each reads the whole account); only wrong passwords count towards the deletion's limit.
  const exportLimit = limit("data-export", ["user"]);
  const deletionLimit = limit("account-deletion", ["address", "user"]);

  const ownData = async (request: FastifyRequest): Promise<AccountProfileRecord> => {
    const records = await accountData.exportOf(request.userId);
    if (records === null) throw new Refusal(401, TEXTS.sessionUserGone);
    return records.profile;
  };

  app.get(
    routePath("getSignInMethods"),
    { onRequest: signedIn, schema: { response: { 200: signInMethodsAnswerSchema } } },
    async (request): Promise<SignInMethodsAnswer> => signInMethodsAnswer(await ownData(request)),
  );

  app.get(
    routePath("exportMyData"),
    {
      onRequest: signedIn,
      preHandler: exportLimit.check,
      schema: { response: { 200: dataExportAnswerSchema } },
    },
    async (request, reply): Promise<DataExportAnswer> => {
      const records = await accountData.exportOf(request.userId);
      if (records === null) throw new Refusal(401, TEXTS.sessionUserGone);
      reply.header("content-disposition", `attachment; filename="${EXPORT_FILE_NAME}"`);
      reply.header("cache-control", "no-store");
      const email = shownEmail(await signedInUser(users, request));
      return dataExportAnswer(records, email, publicOrigin(request, config), config.serviceTimeZone);
    },
  );

  app.delete<{ Body: { password?: string } | undefined }>(
    routePath("deleteAccount"),
    {
      onRequest: signedIn,
      preHandler: deletionLimit.check,
      bodyLimit: BODY_LIMIT,
      schema: {
        body: {
          type: ["object", "null"],
          properties: { password: textSchema(4 * PASSWORD_MAX_LENGTH) },
        },
        response: { 200: doneAnswerSchema },
      },
    },
    async (request): Promise<DoneAnswer> => {
      const password = request.body?.password;
      const hash = await users.passwordHash(request.userId);
      if (hash !== null) {
        if (password === undefined || password === "") throw new Refusal(400, TEXTS.accountPasswordNeeded);
        if (!(await verifyPassword(password, hash))) throw new Refusal(400, TEXTS.accountPasswordWrong);
      } else if (Date.now() / 1000 - request.sessionIssuedAt > FRESH_SIGN_IN_SECONDS) {
        throw new Refusal(403, TEXTS.accountSignInAgain({ minutes: FRESH_SIGN_IN_SECONDS / 60 }));
      }
      await deletionLimit.forgive(request);
      const erased = await eraseAccount(context, request.userId, (error, message) => {
        request.log.warn({ err: error }, message);
      });
      if (!erased) throw new Refusal(404, TEXTS.accountNotFound);
      return { data: { message: textFor(request, TEXTS.accountDeleted) } };
    },
  );
};
