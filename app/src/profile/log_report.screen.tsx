/*
 * Shows the report history as a paged list under a title bar. The screen creates one provider,
 * which owns the paging controller, and hands it to the list and on to each row, so that a row can
 * act on the list it stands in. When the provider announces a change, the inner component renders
 * again and the title bar is left alone.
 */
import { useState } from "react";
import { useEntry } from "../core/entry_context.ts";
import { PagedListView } from "../widgets/paged_list_view.tsx";
import { useListenable } from "../core/use_listenable.ts";
import { ReportLogProvider } from "./report_log.provider.ts";
import { api, type Api } from "../services/api.service.ts";
import { useTranslate } from "../services/use_translate.ts";
import { TitleBar } from "../widgets/title_bar.tsx";
import { ReportContainer } from "./report_container.tsx";
import "./log_report.css";

/** The user's own reports, newest first within each page, loaded as the list is scrolled. */
export function LogReportScreen({ client = api }: { client?: Api }) {
  const { t } = useTranslate();
  const entry = useEntry();
  // Built by an initializer function, so the provider and its loaded pages last as long as the
  // screen; a different client passed later would not reach it.
  const [provider] = useState(() => new ReportLogProvider(client));
  return (
    <div className="screen log-report">
      <TitleBar
        title={t("report_logs")}
        onBack={() => {
          entry.close();
        }}
      />
      <LogReportBuilder provider={provider} client={client} />
    </div>
  );
}

/** The history's list, built again whenever a report is taken out of it. */
function LogReportBuilder({ provider, client }: { provider: ReportLogProvider; client: Api }) {
  useListenable(provider);
  // The key joins id and index. When the first report goes, the next one changes from "old-1" to
  // "old-0" and counts as a new row, and a report that appears twice still gets two distinct keys.
  return (
    <PagedListView
      controller={provider.pagingController}
      className="log-report__list"
      itemKey={(report, index) => `${report.id}-${index}`}
      itemBuilder={(report, index) => (
        <ReportContainer report={report} itemIndex={index} provider={provider} client={client} />
      )}
    />
  );
}
