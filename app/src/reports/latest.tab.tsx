import { useState } from "react";
import { PagingController } from "../core/paging_controller.ts";
import { PagedListView } from "../widgets/paged_list_view.tsx";
import type { Report } from "../models/report.ts";
import { api, type Api } from "../services/api.service.ts";
import { getLatestReports } from "../services/api/reports.api.ts";
import { LatestListingContainer } from "./latest_listing_container.tsx";
import { appendReportPage } from "../services/report_paging.ts";
import "./reports.css";

/**
 * The feed of the latest reports, newest first within each page, loaded page by page from page 1 as it is
 * scrolled. Its pages live as long as the tab; showing the tab again starts from page 1.
 */
export function LatestTab({ client = api }: { client?: Api }) {
  const [controller] = useState(() => {
    const paging = new PagingController<number, Report>(1);
    paging.addPageRequestListener((page) =>
      appendReportPage(paging, page, (key) => getLatestReports(key, client)),
    );
    return paging;
  });
  return (
    <div className="reports-scroll">
      <PagedListView
        controller={controller}
        className="reports-list"
        itemKey={(report, index) => `${report.id}-${index}`}
        itemBuilder={(report) => <LatestListingContainer report={report} client={client} />}
      />
    </div>
  );
}
