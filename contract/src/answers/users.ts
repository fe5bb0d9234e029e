import { dataAnswerSchema } from "../answers.ts";

/**
 * A user's own account and profile, another user's public profile, and the user's settings, as the backend
 * answers them. Picture addresses are absolute; a user without a picture has null.
 */

/** The signed-in user's own account: what the session keeps of it. */
export interface OwnUserAnswer {
  readonly id: string;
  readonly full_name: string;
  readonly email: string;
  readonly realImagePath: string | null;
  /** All-time points. */
  readonly point: number;
}

/** Another user as their public profile shows them: no e-mail. */
export interface PublicUserAnswer {
  readonly id: string;
  readonly full_name: string;
  readonly realImagePath: string | null;
}

/** Points in one period, and the position among everyone with points then (null: no points in it). */
export interface StandingAnswer {
  readonly points: number;
  readonly ranks: number | null;
}

export interface RankTotalsAnswer {
  readonly all_time: StandingAnswer;
  readonly weekly: StandingAnswer;
  readonly monthly: StandingAnswer;
  readonly yearly: StandingAnswer;
}

/** The own profile: the account and its standings. */
export interface OwnProfileAnswer {
  readonly data: { readonly user: OwnUserAnswer; readonly rank: RankTotalsAnswer };
}

/** Another user's profile: who they are and their standings. */
export interface OthersProfileAnswer {
  readonly data: { readonly user: PublicUserAnswer; readonly rank: RankTotalsAnswer };
}

/** The account after a change of name or picture. */
export interface UpdatedUserAnswer {
  readonly data: { readonly user: OwnUserAnswer };
}

/** A done action that has nothing to give back but a text saying so. */
export interface DoneAnswer {
  readonly data: { readonly message: string };
}

/** Whether the user receives notifications: 1 on, 0 off. */
export interface NotificationSettingAnswer {
  readonly data: { readonly notification: 0 | 1 };
}

/** The notification radius, in whole kilometres. */
export interface RadiusAnswer {
  readonly data: { readonly radius: number };
}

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
  point: integer,
});

export const publicUserAnswerSchema = closedObjectSchema({
  id: text,
  full_name: text,
  realImagePath: textOrNull,
});

const standingAnswerSchema = closedObjectSchema({ points: integer, ranks: { type: ["integer", "null"] } });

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
