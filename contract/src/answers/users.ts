import { dataAnswerSchema } from "../answers.ts";
import type { AnswerOf } from "../answers.ts";

/**
 * A user's own account and profile, another user's public profile, and the user's settings, as the backend
 * answers them. Picture addresses are absolute; a user without a picture has null.
 */

/** The signed-in user's own account: what the session keeps of it. */
export type OwnUserAnswer = AnswerOf<typeof ownUserAnswerSchema>;

/** Another user as their public profile shows them: no e-mail. */
export type PublicUserAnswer = AnswerOf<typeof publicUserAnswerSchema>;

/** Points in one period, and the position among everyone with points then (null: no points in it). */
export type StandingAnswer = AnswerOf<typeof standingAnswerSchema>;

export type RankTotalsAnswer = AnswerOf<typeof rankTotalsAnswerSchema>;

/** The own profile: the account and its standings. */
export type OwnProfileAnswer = AnswerOf<typeof ownProfileAnswerSchema>;

/** Another user's profile: who they are and their standings. */
export type OthersProfileAnswer = AnswerOf<typeof othersProfileAnswerSchema>;

/** The account after a change of name or picture. */
export type UpdatedUserAnswer = AnswerOf<typeof updatedUserAnswerSchema>;

/** A done action that has nothing to give back but a text saying so. */
export type DoneAnswer = AnswerOf<typeof doneAnswerSchema>;

/** Whether the user receives notifications: 1 on, 0 off. */
export type NotificationSettingAnswer = AnswerOf<typeof notificationSettingAnswerSchema>;

/** The notification radius, in whole kilometres. */
export type RadiusAnswer = AnswerOf<typeof radiusAnswerSchema>;

/** Schema of a plain object whose every property is required. */
export function closedObjectSchema<const Properties extends Record<string, object>>(properties: Properties) {
  return {
    type: "object",
    required: Object.keys(properties) as (keyof Properties & string)[],
    additionalProperties: false,
    properties,
  } as const;
}

const text = { type: "string" } as const;
const textOrNull = { type: ["string", "null"] } as const;
const integer = { type: "integer" } as const;

export const ownUserAnswerSchema = closedObjectSchema({
  id: text,
  full_name: text,
  email: text,
  realImagePath: textOrNull,
  // All-time points.
  point: integer,
});

export const publicUserAnswerSchema = closedObjectSchema({
  id: text,
  full_name: text,
  realImagePath: textOrNull,
});

export const standingAnswerSchema = closedObjectSchema({
  points: integer,
  ranks: { type: ["integer", "null"] },
});

export const rankTotalsAnswerSchema = closedObjectSchema({
  all_time: standingAnswerSchema,
  weekly: standingAnswerSchema,
  monthly: standingAnswerSchema,
  yearly: standingAnswerSchema,
});

export const ownProfileAnswerSchema = dataAnswerSchema(
  closedObjectSchema({ user: ownUserAnswerSchema, rank: rankTotalsAnswerSchema }),
);

export const othersProfileAnswerSchema = dataAnswerSchema(
  closedObjectSchema({ user: publicUserAnswerSchema, rank: rankTotalsAnswerSchema }),
);

export const updatedUserAnswerSchema = dataAnswerSchema(closedObjectSchema({ user: ownUserAnswerSchema }));

export const doneAnswerSchema = dataAnswerSchema(closedObjectSchema({ message: text }));

export const notificationSettingAnswerSchema = dataAnswerSchema(
  closedObjectSchema({ notification: { type: "integer", enum: [0, 1] } }),
);

export const radiusAnswerSchema = dataAnswerSchema(closedObjectSchema({ radius: integer }));
