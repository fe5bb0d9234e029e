/** What the app's service worker and its pages say to each other about a tapped notification. */
import type { PushMessage } from "@veltorin/contract";

/** The message the service worker sends an open page when one of its notifications is tapped. */
export const OPEN_REPORT_MESSAGE = "veltorin-open-report";

/** The query parameter of the page the service worker opens for a tapped notification when none is open. */
export const OPEN_REPORT_PARAMETER = "report";

/** The push message in a push's data, or null when it is not one. */
export function pushMessageOf(data: unknown): PushMessage | null {
  if (typeof data !== "object" || data === null) return null;
  const { title, body, reportId, category, icon } = data as Record<string, unknown>;
  if (typeof title !== "string" || typeof body !== "string" || typeof reportId !== "string") return null;
  if (typeof category !== "number" || typeof icon !== "string") return null;
  return { title, body, reportId, category, icon };
}
