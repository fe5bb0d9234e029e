import { getIf1Hour } from "../services/date_time.ts";

/**
 * Only the newest report of the history can be deleted, and only during the first hour after it was sent
 * (a time in the future counts as within it). Checked when the row is built; the server decides in the end.
 */
export function canDeleteReport(itemIndex: number, created: Date): boolean {
  return itemIndex === 0 && getIf1Hour(created);
}
