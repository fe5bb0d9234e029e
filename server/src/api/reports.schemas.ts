/** Request schemas shared by the report, history and leaderboard routes. */

/** Page numbers start at 1; a page past the end is an empty list. */
export const pageQuerySchema = {
  type: "object",
  properties: { page: { type: "integer", minimum: 1, maximum: 1_000_000, default: 1 } },
} as const;

export interface PageQuery {
  readonly page: number;
}

export const reportIdParamsSchema = {
  type: "object",
  required: ["id"],
  properties: { id: { type: "string", minLength: 1, maxLength: 64 } },
} as const;

export interface ReportIdParams {
  readonly id: string;
}
