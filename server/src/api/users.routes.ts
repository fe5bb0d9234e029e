/*
 * Shows profiles and changes the signed-in user's name, password and picture. Name and picture
 * updates run inside answers.write as "author-changed", because answers built elsewhere also show
 * the author, and the user is then read again for the response. A password change passes an
 * attempt limit and a check of the current password before the new one is judged and stored. A
 * picture is saved as a file before the record names it, and the replaced file goes last.
 */
import fastifyMultipart from "@fastify/multipart";
import {
  doneAnswerSchema,
  othersProfileAnswerSchema,
  ownProfileAnswerSchema,
  routePath,
  updatedUserAnswerSchema,
} from "@veltorin/contract";
import type {
  DoneAnswer,
  OthersProfileAnswer,
  OwnProfileAnswer,
  UpdatedUserAnswer,
} from "@veltorin/contract";
import type { FastifyPluginAsync, FastifyRequest } from "fastify";
import { installAttemptLimits } from "../auth/attempt-limits.ts";
import { authenticate, signedInUser } from "../auth/authenticate.ts";
import { checkedFullName, FULL_NAME_MAX_LENGTH } from "../auth/full-name.ts";
import { retryAfterBusyHashing } from "../auth/hashing-queue.ts";
import {
  hashPassword,
  PASSWORD_MAX_LENGTH,
  PASSWORD_MIN_LENGTH,
  passwordProblem,
  verifyPassword,
} from "../auth/passwords.ts";
import { Refusal } from "../http/refusal.ts";
import { bodySchema, textSchema, validateStrictly } from "../auth/strict-validation.ts";
import type { ServerContext } from "../context.ts";
import { pointsRepository } from "../db/points.repository.ts";
import { usersRepository } from "../db/users.repository.ts";
import { publicOrigin } from "../http/origin.ts";
import { textFor } from "../texts/language.ts";
import { TEXTS } from "../texts/server-texts.ts";
import { readMultipartForm } from "../uploads/multipart-form.ts";
import { photoStore, PROFILE_PICTURE_FOLDER, reencodePhoto } from "../uploads/photo.ts";
import { ownUserAnswer, publicUserAnswer, rankTotalsAnswer } from "../answers/users.ts";

/**
 * In bytes, for the JSON bodies. The picture route takes its limit from config.uploadMaxBytes
 * instead.
 */
const BODY_LIMIT = 8192;
const USER_ID_MAX_LENGTH = 64;

/**
 * The keys are the problems passwordProblem reports, so its result indexes this table directly.
 * Strict type checking catches a new problem that has no text here.
 */
const PASSWORD_TEXTS = {
  tooShort: TEXTS.newPasswordTooShort({ limit: PASSWORD_MIN_LENGTH }),
  tooLong: TEXTS.newPasswordTooLong({ limit: PASSWORD_MAX_LENGTH }),
} as const;

/**
 * The names are those of the JSON body; the handler gives them shorter ones as it unpacks them.
 */
interface PasswordChange {
  readonly current_password: string;
  readonly new_password: string;
  readonly confirm_password: string;
}

/** The signed-in user's profile, name, password and picture, and other users' public profiles. */
export const usersRoutes: FastifyPluginAsync<ServerContext> = async (app, context) => {
  const { config, database, answers } = context;
  const users = usersRepository(database);
  const points = pointsRepository(database, config.serviceTimeZone);
  const pictures = photoStore(config.dataDir, PROFILE_PICTURE_FOLDER);
  const signedIn = authenticate(context);
  validateStrictly(app);
  // An onError hook runs before the error answer is sent, so it can still add headers to it.
  app.addHook("onError", retryAfterBusyHashing);
  await app.register(fastifyMultipart);
  // Wrong current passwords count per client address and per user, as failed sign-ins do.
  const passwordChangeLimit = (await installAttemptLimits(app, context))("password-change", [
    "address",
    "user",
  ]);

  // Last step of the name and picture routes. It reads the user afresh, so it has to be called
  // after the write, or the answer would show the old name or picture.
  const updatedUser = async (request: FastifyRequest): Promise<UpdatedUserAnswer> => {
    const user = await signedInUser(users, request);
    const totals = await points.totals(user.id);
    return { data: { user: ownUserAnswer(user, totals, publicOrigin(request, config)) } };
  };

  app.get(
    routePath("getProfile"),
    { onRequest: signedIn, schema: { response: { 200: ownProfileAnswerSchema } } },
    async (request): Promise<OwnProfileAnswer> => {
      const user = await signedInUser(users, request);
      const totals = await points.totals(user.id);
      return {
        data: {
          user: ownUserAnswer(user, totals, publicOrigin(request, config)),
          rank: rankTotalsAnswer(totals),
        },
      };
    },
  );

  app.get<{ Params: { id: string } }>(
    routePath("getOthersProfile"),
    {
      schema: {
        params: { type: "object", required: ["id"], properties: { id: textSchema(USER_ID_MAX_LENGTH) } },
        response: { 200: othersProfileAnswerSchema },
      },
    },
    async (request): Promise<OthersProfileAnswer> => {
      // This route asks for no sign-in, so its answer has to be built with publicUserAnswer;
      // ownUserAnswer is kept for users looking at their own data.
      const user = await users.byId(request.params.id);
      if (user === null) throw new Refusal(404, TEXTS.userNotFound);
      return {
        data: {
          user: publicUserAnswer(user, publicOrigin(request, config)),
          rank: rankTotalsAnswer(await points.totals(user.id)),
        },
      };
    },
  );

  app.patch<{ Body: { full_name: string } }>(
    routePath("updateName"),
    {
      onRequest: signedIn,
      bodyLimit: BODY_LIMIT,
      schema: {
        body: bodySchema({ full_name: textSchema(4 * FULL_NAME_MAX_LENGTH) }),
        response: { 200: updatedUserAnswerSchema },
      },
    },
    async (request): Promise<UpdatedUserAnswer> => {
      // What is stored is the value returned here, not the raw text. The schema's bound is four
      // times the name limit and only caps the size; the real check is this one, and it comes
      // before the write.
      const fullName = checkedFullName(request.body.full_name);
      // The update is passed as a function so that it runs inside answers.write. Calling
      // setFullName directly would store the name without reporting that the author changed,
      // though feed pages and single reports list their authors for that purpose.
      await answers.write("author-changed", request.userId, () =>
        users.setFullName(request.userId, fullName),
      );
      return updatedUser(request);
    },
  );

  app.patch<{ Body: PasswordChange }>(
    routePath("updatePassword"),
    {
      onRequest: signedIn,
      preHandler: passwordChangeLimit.check,
      bodyLimit: BODY_LIMIT,
      schema: {
        body: bodySchema({
          current_password: textSchema(4 * PASSWORD_MAX_LENGTH),
          new_password: textSchema(4 * PASSWORD_MAX_LENGTH),
          confirm_password: textSchema(4 * PASSWORD_MAX_LENGTH),
        }),
        response: { 200: doneAnswerSchema },
      },
    },
    async (request): Promise<DoneAnswer> => {
      const { current_password: current, new_password: chosen, confirm_password: confirmed } = request.body;
      // The limit's check has already run as a preHandler, ahead of this deliberately slow
      // comparison.
      if (!(await verifyPassword(current, await users.passwordHash(request.userId)))) {
        throw new Refusal(400, TEXTS.currentPasswordWrong);
      }
      // Taken back as soon as the current password proves right, before the new one is looked at.
      // A new password that is too short, or a mistyped confirmation, therefore does not use up
      // attempts; a wrong current password does.
      await passwordChangeLimit.forgive(request);
      const problem = passwordProblem(chosen);
      // The length is judged before the confirmation, so a short password that was also repeated
      // wrongly gets the text about its length.
      if (problem !== null) throw new Refusal(400, PASSWORD_TEXTS[problem]);
      if (chosen !== confirmed) throw new Refusal(400, TEXTS.passwordsDiffer);
      // Hashing is costly, so it waits until all the checks have passed. The hash of the session
      // in use goes along, which lets the repository tell it from the user's other sessions.
      await users.setPasswordHash(request.userId, await hashPassword(chosen), request.sessionHash);
      return { data: { message: textFor(request, TEXTS.passwordChanged) } };
    },
  );

  app.post(
    routePath("updateProfileImage"),
    { onRequest: signedIn, schema: { response: { 200: updatedUserAnswerSchema } } },
    async (request): Promise<UpdatedUserAnswer> => {
      // The upload is read and re-encoded before anything is stored, so a failure here leaves no
      // file and no changed record.
      const jpeg = await reencodePhoto(await readPicture(request, config.uploadMaxBytes));
      // Saved before the record is updated. The other way round, the profile would for a moment
      // name a file that does not exist yet.
      const name = await pictures.save(jpeg);
      let previous: string | null;
      try {
        // Gives back the name of the picture that was replaced, or null if there was none; it is
        // needed below to remove the old file.
        previous = await answers.write("author-changed", request.userId, () =>
          users.setImageName(request.userId, name),
        );
      } catch (error) {
        // The update failed, so no record would refer to the new file. It is removed and the first
        // error is passed on.
        await pictures.remove(name);
        throw error;
      }
      if (previous !== null) {
        // The record already names the new picture at this point, so a failed removal is only
        // logged. The change still counts as done, and at worst an unused file stays behind.
        await pictures.remove(previous).catch((error: unknown) => {
          request.log.warn({ err: error }, "the replaced profile picture could not be removed");
        });
      }
      return updatedUser(request);
    },
  );
};

/** The form's one file part, "image", held in memory up to `maxBytes`; any text parts are passed over. */
async function readPicture(request: FastifyRequest, maxBytes: number): Promise<Buffer> {
  const { file } = await readMultipartForm(request, {
    fileField: "image",
    textFields: [],
    otherTextFields: "ignore",
    fileMaxBytes: maxBytes,
  });
  // A missing part and an empty one get the same refusal, so the caller can rely on a buffer with
  // at least one byte.
  if (file === null || file.length === 0) throw new Refusal(400, TEXTS.pictureMissing);
  return file;
}
