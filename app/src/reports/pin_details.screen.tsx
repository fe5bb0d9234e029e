import { useEffect, useState } from "react";
import { showMessageDialog } from "../core/dialogs.tsx";
import { useEntry } from "../core/entry_context.ts";
import type { Report } from "../models/report.ts";
import { api, type Api } from "../services/api.service.ts";
import { failureMessage } from "../services/api/failure_message.ts";
import { getReport } from "../services/api/reports.api.ts";
import { CustomCircularIndicator } from "../widgets/custom_circular_indicator.tsx";
import { ReportDetailView } from "./report_detail_view.tsx";
import "./reports.css";

/**
 * The details of a report loaded by its id: a map pin's, or one a link names. Until the report is there the
 * screen is a spinner only. When it cannot be loaded, a pin's spinner stays and the phone's back action
 * leaves; a link's screen (`leaveOnFailure`) closes and says why, in the text of the failed load.
 */
export function PinDetailsScreen({
  id,
  client = api,
  leaveOnFailure = false,
}: {
  id: string;
  client?: Api;
  leaveOnFailure?: boolean;
}) {
  const entry = useEntry();
  const [report, setReport] = useState<Report | null>(null);
  useEffect(() => {
    let live = true;
    getReport(id, client).then(
      (loaded) => {
        if (live) setReport(loaded);
      },
      (failure: unknown) => {
        // A pin's spinner stays: there is nothing to show instead.
        if (!live || !leaveOnFailure) return;
        entry.close();
        void showMessageDialog(failureMessage(failure));
      },
    );
    return () => {
      live = false;
    };
  }, [id, client, leaveOnFailure, entry]);
  if (!report) {
    return (
      <div className="screen report-details report-details--loading">
        <CustomCircularIndicator />
      </div>
    );
  }
  return <ReportDetailView report={report} client={client} />;
}
