import { ChangeNotifier } from "../core/change_notifier.ts";
import { PagingController } from "../core/paging_controller.ts";
import type { Report } from "../models/report.ts";
import { appendReportPage } from "../services/report_paging.ts";
import { api, type Api } from "../services/api.service.ts";
import { getReportLogs } from "../services/api/reports.api.ts";

/**
 * The report history's list: the user's own reports loaded page by page from page 1, newest first within
 * each page. It lives as long as the history screen.
 */
export class ReportLogProvider extends ChangeNotifier {
  readonly pagingController = new PagingController<number, Report>(1);

  constructor(private readonly client: Api = api) {
    super();
    this.pagingController.addPageRequestListener((pageKey) => this.fetchPage(pageKey));
  }

  fetchPage(pageKey: number): Promise<void> {
    return appendReportPage(this.pagingController, pageKey, (page) => getReportLogs(page, this.client));
  }

  /** Takes a deleted report out of the loaded list; nothing is loaded again. */
  delete(itemIndex: number): void {
    this.pagingController.removeItemAt(itemIndex);
    this.notifyListeners();
  }
}
