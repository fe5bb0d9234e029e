import { dataAnswerSchema } from "../answers.ts";
import { closedObjectSchema, ownUserAnswerSchema } from "./users.ts";
import type { OwnUserAnswer } from "./users.ts";

/**
 * The social sign-ins (Google, Facebook, Twitter) and the two steps of Twitter's OAuth 1.0a sign-in that need
 * the consumer secret, which only the server holds.
 */

/** The account a social sign-in gives: as an e-mail sign-in's, except that a Twitter user may have no address. */
export type SocialUserAnswer = Omit<OwnUserAnswer, "email"> & { readonly email: string | null };

export interface SocialLoginAnswer {
  readonly data: { readonly user: SocialUserAnswer; readonly token: string };
}

/** A fresh request token, and the provider's page where the user signs in with it. */
export interface TwitterRequestTokenAnswer {
  readonly data: { readonly oauth_token: string; readonly authorize_url: string };
}

/** The user's access token pair, their numeric id and, when Twitter has one for them, their e-mail address. */
export interface TwitterAccessTokenAnswer {
  readonly data: {
    readonly user_id: string;
    readonly oauth_token: string;
    readonly oauth_token_secret: string;
    readonly email: string | null;
  };
}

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
