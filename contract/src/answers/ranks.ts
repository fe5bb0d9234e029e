import type { AnswerOf } from "../answers.ts";
import { nestedListAnswerSchema } from "../answers.ts";

/** The leaderboard's periods, as the path names them. */
export const RANKING_PERIODS = ["weekly", "monthly", "yearly"] as const;
export type RankingPeriod = (typeof RANKING_PERIODS)[number];

/** One leaderboard row: a position (shared by equal totals), the user and their points in the period. */
export type RankAnswer = AnswerOf<typeof rankAnswerSchema>;

export type RankPageAnswer = AnswerOf<typeof rankPageAnswerSchema>;

export const rankAnswerSchema = {
  type: "object",
  required: ["ranks", "user_id", "point", "user"],
  additionalProperties: false,
  properties: {
    ranks: { type: "integer" },
    user_id: { type: "string" },
    point: { type: "integer" },
    user: {
      type: "object",
      required: ["id", "full_name", "realImagePath"],
      additionalProperties: false,
      properties: {
        id: { type: "string" },
        full_name: { type: "string" },
        // Absolute address of the profile picture, or null for none.
        realImagePath: { type: ["string", "null"] },
      },
    },
  },
} as const;

export const rankPageAnswerSchema = nestedListAnswerSchema(rankAnswerSchema);
