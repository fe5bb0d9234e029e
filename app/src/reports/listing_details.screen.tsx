import type { Report } from "../models/report.ts";
import { api, type Api } from "../services/api.service.ts";
import { ReportDetailView } from "./report_detail_view.tsx";

/** The details of a report from the feed, as the feed loaded it; its counts are fetched afresh. */
export function ListingDetailScreen({ report, client = api }: { report: Report; client?: Api }) {
  return <ReportDetailView report={report} client={client} />;
}
