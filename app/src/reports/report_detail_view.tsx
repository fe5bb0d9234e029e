import { useEntry } from "../core/entry_context.ts";
import type { Report } from "../models/report.ts";
import type { Api } from "../services/api.service.ts";
import { ReportCard } from "./report_card.tsx";
import { ReportMap } from "./report_map.tsx";
import { ReportTitleBar } from "./report_title_bar.tsx";
import "./reports.css";

/**
 * One report in full: the title bar, then the card on a still map centred on the report. A report without a
 * position has no map to stand on, so its card stands alone.
 */
export function ReportDetailView({ report, client }: { report: Report; client: Api }) {
  const entry = useEntry();
  const { latitude, longitude } = report;
  const card = <ReportCard report={report} client={client} />;
  return (
    <div className="screen report-details">
      <ReportTitleBar
        report={report}
        onBack={() => {
          entry.close();
        }}
      />
      {latitude !== null && longitude !== null ? (
        <ReportMap latitude={latitude} longitude={longitude}>
          {card}
        </ReportMap>
      ) : (
        <div className="report-details__plain">{card}</div>
      )}
    </div>
  );
}
