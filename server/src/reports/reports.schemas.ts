/** Request schemas shared by the report, history and leaderboard routes. */

/**
 * Page numbers start at 1; a page past the end is an empty list. The number is checked as the digits it was
 * sent as: coerced to a number first, "Infinity" and "1e400" would pass every numeric bound and reach the
 * database.
 */
export const pageQuerySchema = {
  type: "object",
  properties: { page: { type: "string", pattern: "^[1-9][0-9]{0,6}$", default: "1" } },
} as const;

export interface PageQuery {
  /** Decimal digits, as the schema lets them through. */
  readonly page: string;
}

/** The page number of a checked query. */
export function pageNumber(query: PageQuery): number {
  return Number(query.page);
}

export const reportIdParamsSchema = {
  type: "object",
  required: ["id"],
  properties: { id: { type: "string", minLength: 1, maxLength: 64 } },
} as const;

export interface ReportIdParams {
  readonly id: string;
}
