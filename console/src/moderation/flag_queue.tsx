import { useState } from "preact/hooks";
import type { ConsoleFlaggedReportAnswer } from "@veltorin/contract";
import { flagQueue } from "../api/moderation.api.ts";
import { useTexts } from "../texts/language.ts";
import { useConsole } from "../widgets/console_context.ts";
import { LoadedView } from "../widgets/loaded_view.tsx";
import { Pager } from "../widgets/pager.tsx";
import { useLoaded } from "../widgets/use_loaded.ts";
import { ReportCard } from "./report_card.tsx";

/** The reports people flagged, the one flagged last first, each with who flagged it and when. */
export function FlagQueue() {
  const { t } = useTexts();
  const { client } = useConsole();
  const [page, setPage] = useState(1);
  const { loaded, reload, replace } = useLoaded(() => flagQueue(client, page), String(page));
  return (
    <LoadedView loaded={loaded} retry={reload}>
      {(answer) => {
        const change = (index: number, item: ConsoleFlaggedReportAnswer | null) => {
          const items = answer.items.flatMap((old, at) =>
            at !== index ? [old] : item === null ? [] : [item],
          );
          replace({ ...answer, items, total: answer.total - (item === null ? 1 : 0) });
        };
        return (
          <>
            {answer.items.length === 0 && <p class="state">{t("no_items")}</p>}
            {answer.items.map((item, index) => (
              <ReportCard
                key={item.report.id}
                report={item.report}
                onChanged={(report) => {
                  change(index, { ...item, report });
                }}
                onRemoved={() => {
                  change(index, null);
                }}
                onAuthorChanged={reload}
              >
                <FlagList item={item} />
              </ReportCard>
            ))}
            <Pager page={answer.page} total={answer.total} onPage={setPage} />
          </>
        );
      }}
    </LoadedView>
  );
}

/** Who flagged a report and when, newest first, each with the way to their account. */
function FlagList({ item }: { readonly item: ConsoleFlaggedReportAnswer }) {
  const { t, dateTime } = useTexts();
  const { openUsers } = useConsole();
  return (
    <section class="flags" aria-label={t("flagged_by")}>
      <h4>
        {t("flagged_by")} · {t("flag_count", { count: item.flagCount })}
      </h4>
      <ul>
        {item.flags.map((flag) => (
          <li key={`${flag.userId}-${flag.created}`}>
            <span>
              {t("flag_entry", { name: flag.userName, email: flag.email, when: dateTime(flag.created) })}
            </span>
            <button
              type="button"
              class="button button--quiet button--small"
              aria-label={`${t("manage_account")}: ${flag.userName}`}
              onClick={() => {
                openUsers(flag.email);
              }}
            >
              {t("manage_account")}
            </button>
          </li>
        ))}
      </ul>
    </section>
  );
}
