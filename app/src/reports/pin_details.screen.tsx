import { useEffect, useState } from "react";
import type { Report } from "../models/report.ts";
import { api, type Api } from "../services/api.service.ts";
import { getReport } from "../services/api/reports.api.ts";
import { CustomCircularIndicator } from "../widgets/custom_circular_indicator.tsx";
import { ReportDetailView } from "./report_detail_view.tsx";
import "./reports.css";

/**
 * The details of a map pin's report, loaded by its id. Until the report is there the screen is a spinner
 * only; when it cannot be loaded the spinner stays, and the phone's back action leaves.
 */
export function PinDetailsScreen({ id, client = api }: { id: string; client?: Api }) {
  const [report, setReport] = useState<Report | null>(null);
  useEffect(() => {
    let live = true;
    getReport(id, client).then(
      (loaded) => {
        if (live) setReport(loaded);
      },
      () => {
        // The spinner stays; there is nothing to show instead.
      },
    );
    return () => {
      live = false;
    };
  }, [id, client]);
  if (!report) {
    return (
      <div className="screen report-details report-details--loading">
        <CustomCircularIndicator />
      </div>
    );
  }
  return <ReportDetailView report={report} client={client} />;
}
