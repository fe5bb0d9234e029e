import { dataAnswerSchema } from "../answers.ts";
import { closedObjectSchema, ownUserAnswerSchema } from "./users.ts";
import type { OwnUserAnswer } from "./users.ts";

/**
 * Sign-in, registration and password reset. A sign-in answers the account with a session token; the other two
 * answer a text that the app shows as it comes.
 */

export interface LoginAnswer {
  readonly data: { readonly user: OwnUserAnswer; readonly token: string };
}

/** A registration that was accepted: the text tells the user to look for the mailed link. */
export interface RegisterAnswer {
  readonly data: { readonly message: string };
}

/** The password reset's answers carry an English text beside the Malay one; the app shows the English one. */
export interface BilingualText {
  readonly message: string;
  readonly message_en: string;
}

export interface ForgotPasswordAnswer {
  readonly data: BilingualText;
}

/** A refused password reset. */
export type ForgotPasswordRefusal = BilingualText;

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
