import { dataAnswerSchema } from "../answers.ts";
import { closedObjectSchema, ownUserAnswerSchema } from "./users.ts";
import type { AnswerOf } from "../answers.ts";

/**
 * The social sign-ins (Google, Facebook, Twitter) and the two steps of Twitter's OAuth 1.0a sign-in that need
 * the consumer secret, which only the server holds.
 */

/** The account a social sign-in gives: as an e-mail sign-in's, except that a Twitter user may have no address. */
export type SocialUserAnswer = AnswerOf<typeof socialUserAnswerSchema>;

export type SocialLoginAnswer = AnswerOf<typeof socialLoginAnswerSchema>;

/** A fresh request token, and the provider's page where the user signs in with it. */
export type TwitterRequestTokenAnswer = AnswerOf<typeof twitterRequestTokenAnswerSchema>;

/** The user's access token pair, their numeric id and, when Twitter has one for them, their e-mail address. */
export type TwitterAccessTokenAnswer = AnswerOf<typeof twitterAccessTokenAnswerSchema>;

const text = { type: "string" } as const;
const textOrNull = { type: ["string", "null"] } as const;

export const socialUserAnswerSchema = closedObjectSchema({
  ...ownUserAnswerSchema.properties,
  email: textOrNull,
});

export const socialLoginAnswerSchema = dataAnswerSchema(
  closedObjectSchema({ user: socialUserAnswerSchema, token: text }),
);

export const twitterRequestTokenAnswerSchema = dataAnswerSchema(
  closedObjectSchema({ oauth_token: text, authorize_url: text }),
);

export const twitterAccessTokenAnswerSchema = dataAnswerSchema(
  closedObjectSchema({ user_id: text, oauth_token: text, oauth_token_secret: text, email: textOrNull }),
);
