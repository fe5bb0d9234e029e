import { dataAnswerSchema } from "../answers.ts";
import type { AnswerOf } from "../answers.ts";
import { closedObjectSchema } from "./users.ts";

/**
 * What a citizen may ask of their own data: a copy of everything the service holds about them, and the end of
 * their account. The copy names no password hash, no session or link token and no key.
 */

/** Everything the service holds about the signed-in user. */
export type DataExportAnswer = AnswerOf<typeof dataExportAnswerSchema>;

/** The own profile's sign-in facts, which say how the account must confirm its deletion. */
export type SignInMethodsAnswer = AnswerOf<typeof signInMethodsAnswerSchema>;

const text = { type: "string" } as const;
const textOrNull = { type: ["string", "null"] } as const;
const integer = { type: "integer" } as const;
const boolean = { type: "boolean" } as const;
const listOf = <const Items extends object>(items: Items) => ({ type: "array", items }) as const;

export const signInMethodsAnswerSchema = dataAnswerSchema(
  closedObjectSchema({
    has_password: boolean,
    // The providers whose sign-in opens the account: "google", "facebook", "twitter".
    social_providers: listOf(text),
  }),
);

export const dataExportAnswerSchema = closedObjectSchema({
  // When the copy was made: an ISO 8601 text with the service's offset.
  exported: text,
  profile: closedObjectSchema({
    id: text,
    full_name: text,
    // Null for an account a social provider opened without an address.
    email: textOrNull,
    realImagePath: textOrNull,
    created: text,
    notifications_on: boolean,
    radius_km: integer,
    has_password: boolean,
    social_providers: listOf(text),
  }),
  reports: listOf(
    closedObjectSchema({
      id: text,
      created: text,
      weather_category_id: integer,
      title: text,
      location: text,
      latitude: text,
      longitude: text,
      remark: text,
      realImagePath: textOrNull,
      upvote: integer,
      downvote: integer,
    }),
  ),
  votes: listOf(closedObjectSchema({ post_id: text, value: integer, created: text })),
  flags: listOf(closedObjectSchema({ post_id: text, created: text })),
  notifications: listOf(
    closedObjectSchema({
      id: text,
      post_id: text,
      description: text,
      description_en: text,
      seen: boolean,
      created: text,
    }),
  ),
});
