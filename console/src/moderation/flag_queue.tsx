/*
 * Renders the flagged reports as cards, with the list of flags placed inside each card as its
 * children. A queue item wraps a report together with its flags, so the callbacks from
 * `ReportCard`, which knows only the report, are translated back to whole items before they reach
 * the paged list.
 */
import type { ConsoleFlaggedReportAnswer } from "@veltorin/contract";
import { flagQueue } from "../api/moderation.api.ts";
import { useTexts } from "../texts/language.ts";
import { useConsole } from "../widgets/console_context.ts";
import { PagedList } from "../widgets/paged_list.tsx";
import { usePagedList } from "../widgets/use_paged_list.ts";
import { ReportCard } from "./report_card.tsx";

/**
 * A queue item is identified by the report it wraps.
 */
const flaggedId = (item: ConsoleFlaggedReportAnswer) => item.report.id;

/** The reports people flagged, the one flagged last first, each with who flagged it and when. */
export function FlagQueue() {
  const { client } = useConsole();
  const list = usePagedList((page) => flagQueue(client, page), flaggedId);
  return (
    <PagedList list={list}>
      {(items) =>
        items.map((item) => (
          <ReportCard
            key={item.report.id}
            report={item.report}
            onChanged={(report) => {
              // Only the report is replaced; the item's flags and flag count are carried over,
              // since the card hands back a bare report.
              list.change({ ...item, report });
            }}
            onRemoved={() => {
              // The list holds queue items, so the item is removed, not its report.
              list.remove(item);
            }}
            onAuthorChanged={list.reload}
          >
            <FlagList item={item} />
          </ReportCard>
        ))
      }
    </PagedList>
  );
}

/** Who flagged a report and when, newest first, each with the way to their account. */
function FlagList({ item }: { readonly item: ConsoleFlaggedReportAnswer }) {
  const { t, dateTime } = useTexts();
  const { openUsers } = useConsole();
  // The key of an entry joins user and time, so two flags by one person at different times stay
  // distinct.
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
                // The email becomes the search query of the users section, which replaces this
                // screen.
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
