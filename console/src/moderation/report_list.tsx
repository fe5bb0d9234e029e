import { useState } from "preact/hooks";
import type { ConsoleReportQuery } from "@veltorin/contract";
import { searchReports } from "../api/moderation.api.ts";
import { useTexts } from "../texts/language.ts";
import { useConsole } from "../widgets/console_context.ts";
import { LoadedView } from "../widgets/loaded_view.tsx";
import { Pager } from "../widgets/pager.tsx";
import { useLoaded } from "../widgets/use_loaded.ts";
import { ReportCard } from "./report_card.tsx";

export type ReportFilter = Omit<ConsoleReportQuery, "page">;

/** The reports that match a filter, a page at a time; a new filter starts again at the first page. */
export function ReportList({ filter }: { readonly filter: ReportFilter }) {
  const { t } = useTexts();
  const { client } = useConsole();
  const key = JSON.stringify(filter);
  const [paging, setPaging] = useState({ key, page: 1 });
  const page = paging.key === key ? paging.page : 1;
  const { loaded, reload, replace } = useLoaded(() => searchReports(client, filter, page), `${key}#${page}`);
  return (
    <LoadedView loaded={loaded} retry={reload}>
      {(answer) => (
        <>
          {answer.items.length === 0 && <p class="state">{t("no_items")}</p>}
          {answer.items.map((report, index) => (
            <ReportCard
              key={report.id}
              report={report}
              onChanged={(changed) => {
                replace({ ...answer, items: answer.items.map((old, at) => (at === index ? changed : old)) });
              }}
              onRemoved={() => {
                replace({
                  ...answer,
                  items: answer.items.filter((_, at) => at !== index),
                  total: answer.total - 1,
                });
              }}
              onAuthorChanged={reload}
            />
          ))}
          <Pager
            page={answer.page}
            total={answer.total}
            onPage={(next) => {
              setPaging({ key, page: next });
            }}
          />
        </>
      )}
    </LoadedView>
  );
}
