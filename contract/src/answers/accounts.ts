import { dataAnswerSchema } from "../answers.ts";
import { closedObjectSchema, ownUserAnswerSchema } from "./users.ts";
import type { AnswerOf } from "../answers.ts";

/**
 * Sign-in, registration and password reset. A sign-in answers the account with a session token; the other two
 * answer a text that the app shows as it comes.
 */

export type LoginAnswer = AnswerOf<typeof loginAnswerSchema>;

/** A registration that was accepted: the text tells the user to look for the mailed link. */
export type RegisterAnswer = AnswerOf<typeof registerAnswerSchema>;

/** The password reset's answers carry an English text beside the Malay one; the app shows the English one. */
export type BilingualText = AnswerOf<typeof bilingualTextSchema>;

export type ForgotPasswordAnswer = AnswerOf<typeof forgotPasswordAnswerSchema>;

/** A refused password reset. */
export type ForgotPasswordRefusal = AnswerOf<typeof forgotPasswordRefusalSchema>;

export const loginAnswerSchema = dataAnswerSchema(
  closedObjectSchema({ user: ownUserAnswerSchema, token: { type: "string" } }),
);

export const registerAnswerSchema = dataAnswerSchema(closedObjectSchema({ message: { type: "string" } }));

const bilingualTextSchema = closedObjectSchema({
  message: { type: "string" },
  message_en: { type: "string" },
});

export const forgotPasswordAnswerSchema = dataAnswerSchema(bilingualTextSchema);

export const forgotPasswordRefusalSchema = bilingualTextSchema;
