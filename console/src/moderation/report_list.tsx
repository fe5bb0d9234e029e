/*
 * Lists the reports matching a given filter as cards and keeps that list in step with the actions
 * taken on them. A changed report is replaced in place and a deleted one removed, while an action
 * on an author reloads the list.
 */
import type { ConsoleReportAnswer, ConsoleReportQuery } from "@veltorin/contract";
import { searchReports } from "../api/moderation.api.ts";
import { useConsole } from "../widgets/console_context.ts";
import { PagedList } from "../widgets/paged_list.tsx";
import { usePagedList } from "../widgets/use_paged_list.ts";
import { ReportCard } from "./report_card.tsx";

export type ReportFilter = Omit<ConsoleReportQuery, "page">;

const reportId = (report: ConsoleReportAnswer) => report.id;

/** The reports that match a filter, a page at a time; a new filter starts again at the first page. */
export function ReportList({ filter }: { readonly filter: ReportFilter }) {
  const { client } = useConsole();
  // The filter is turned into text so that it is compared by content: a new object with the same
  // fields in the same order gives the same string.
  const list = usePagedList((page) => searchReports(client, filter, page), reportId, JSON.stringify(filter));
  return (
    <PagedList list={list}>
      {(items) =>
        items.map((report) => (
          <ReportCard
            key={report.id}
            report={report}
            onChanged={list.change}
            onRemoved={() => {
              list.remove(report);
            }}
            onAuthorChanged={list.reload}
          />
        ))
      }
    </PagedList>
  );
}
