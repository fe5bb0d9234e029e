import type { JsonValue } from "./json.ts";

/** What the generic list read gives: the decoded list, or null when the answer held none. */
export class Result {
  constructor(readonly data: readonly JsonValue[] | null = null) {}
}
