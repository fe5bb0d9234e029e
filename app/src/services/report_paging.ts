import type { PagingController } from "../core/paging_controller.ts";
import type { Report } from "../models/report.ts";

/** The server sends reports ten to a page; a shorter page is the last one. */
export const REPORT_PAGE_SIZE = 10;

/**
 * Loads page `page` of a report list, sorts it newest first (within the page only) and appends it, asking
 * for the next page when this one is full. A failure is kept in the list, which offers to try again.
 */
export async function appendReportPage(
  controller: PagingController<number, Report>,
  page: number,
  load: (page: number) => Promise<readonly Report[]>,
): Promise<void> {
  try {
    const reports = [...(await load(page))].sort((a, b) => b.created.getTime() - a.created.getTime());
    if (reports.length >= REPORT_PAGE_SIZE) controller.appendPage(reports, page + 1);
    else controller.appendLastPage(reports);
  } catch (error) {
    controller.error = error;
  }
}
