import { useEffect, useReducer } from "react";
import type { Report } from "../models/report.ts";
import type { Api } from "./api.service.ts";
import { getReport } from "./api/reports.api.ts";

/**
 * Fetches the report again and writes the server's vote counts into the record, so that every view holding
 * it shows them. True when the counts were fetched; a failed fetch leaves the record as it was.
 */
export async function refreshCounts(report: Report, client: Api): Promise<boolean> {
  try {
    const fresh = await getReport(report.id, client);
    report.upvote = fresh.upvote;
    report.downvote = fresh.downvote;
    return true;
  } catch {
    // Nothing is shown for it: the counts the record holds stay on screen.
    return false;
  }
}

/**
 * Keeps a vote row's counts current: fetches them when the row is built and again whenever `rebuild`
 * changes, and renders the row again when they arrive. Until then the record's counts are shown.
 */
export function useFreshCounts(report: Report, rebuild: unknown, client: Api): void {
  const [, arrived] = useReducer((count: number) => count + 1, 0);
  useEffect(() => {
    let live = true;
    void refreshCounts(report, client).then((fetched) => {
      if (fetched && live) arrived();
    });
    return () => {
      live = false;
    };
  }, [report, rebuild, client]);
}
